/**
 * The system's launch screen (splash), kept up from the start of the process until `hide` is
 * called, so the shopper sees the app's splash and not an empty screen while the first page loads.
 * Its implementation hides it on its own after a few seconds whatever happens.
 */
export interface LaunchScreen {
  /** Hides the launch screen; later calls do nothing. */
  hide(): void;
}
