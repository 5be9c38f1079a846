/**
 * The links Android hands to the app, such as a store link a shopper taps in another app (App
 * Links): the one it was opened with, and the ones that arrive while it runs.
 */
export interface AppLinks {
  /**
   * The link the app was opened with, read at once so that start-up can load it as its first
   * request; undefined when the app was opened from the launcher.
   */
  openingLink(): string | undefined;
  /** Calls `onLink` for every link that reaches the running app; returns the unsubscribe. */
  subscribe(onLink: (link: string) => void): () => void;
}
