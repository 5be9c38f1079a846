/**
 * The on-screen keyboard's height over the app's content, in dp (above the navigation bar);
 * 0 while it is hidden. Edge to edge, Android no longer shrinks the window for it: the app
 * lifts its own content.
 */
export interface KeyboardInset {
  height(): number;
  /** Calls `listener` after each change of the height; returns what stops it. */
  subscribe(listener: () => void): () => void;
}
