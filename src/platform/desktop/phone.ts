/** The phone the desktop host stands in for: portrait, in CSS pixels at its device scale. */
export const phone = {
  width: 412,
  height: 915,
  deviceScaleFactor: 2.625,
  /** The system bars Android draws over the app's edge-to-edge window. */
  insets: { top: 32, bottom: 24 },
  /** The on-screen keyboard's height above the navigation bar (a phone keyboard with its strip). */
  keyboardHeight: 290,
  /** Android's window background under the app's views: the app's light theme. */
  windowBackground: '#FFFFFF',
} as const;

/** The web view's size: the screen less the system bars, where the app's safe area puts it. */
export const webViewSize = {
  width: phone.width,
  height: phone.height - phone.insets.top - phone.insets.bottom,
} as const;
