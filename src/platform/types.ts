/** The answer to a navigation request: the web view follows the link, or stays where it is. */
export type LinkDecision = 'navigate' | 'prevent';

/** One kind of active network connection, as the connectivity monitor reports it. */
export type ConnectivityKind =
  'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'other' | 'none';

/** A connectivity report: the device counts as offline exactly when it contains `none`. */
export type ConnectivityReport = readonly ConnectivityKind[];

/** What the web view reports for a failed load. */
export interface PageLoadError {
  /** The web view's error number; negative for network failures. */
  readonly code: number;
  /** The web view's description of the failure. */
  readonly detail: string;
  /** True when the page itself failed, not an image, script or frame in it. */
  readonly mainFrame: boolean;
}
