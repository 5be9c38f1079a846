import type { Uri } from '../url/uri';

/**
 * A provider whose sign-in pages refuse embedded web views: they open in a browser tab, whose
 * redirect back to the store's site comes to the app as an App Link and loads in the web view,
 * where the store's state cookie for the flow is.
 */
export interface SignInProvider {
  /** Lower-case host names, matched exactly. */
  readonly hosts: readonly string[];
  /**
   * Matches the path of a sign-in page, read as written: nothing is decoded, so a request the
   * web view waits on costs no more for a huge or broken URL.
   */
  readonly signInPath: RegExp;
}

/**
 * Providers whose sign-in refuses web views, each under the provider's own word for it (kept in
 * comments: the app ships without them). Apple's "Sign in with Apple" is not one: its web flow
 * runs in a web view, and stays there.
 */
export const signInProviders: readonly SignInProvider[] = [
  /**
   * https://developers.googleblog.com/en/upcoming-security-changes-to-googles-oauth-20-authorization-endpoint-in-embedded-webviews
   * "We recently introduced a new secure browser policy prohibiting Google OAuth requests in
   * embedded browser libraries commonly referred to as embedded webviews. All embedded webviews
   * will be blocked starting on September 30, 2021." Refused with 403 disallowed_useragent,
   * whatever the user agent says.
   */
  {
    hosts: ['accounts.google.com'],
    // "/o/oauth2/auth", "/o/oauth2/v2/auth", "/signin/oauth", "/signin/oauth/consent"…
    signInPath: /^\/(?:o\/oauth2\/|signin\/oauth)/,
  },
  /**
   * https://developers.facebook.com/docs/facebook-login/android/deprecating-webviews
   * "On October 5, 2021, Facebook Login will no longer support Android embedded browsers
   * (WebViews) for authenticating users." Nor may the dialog go to Facebook's app: its redirect
   * back to the store would open there, not here.
   */
  {
    // The bare domain redirects to one of the two.
    hosts: ['www.facebook.com', 'm.facebook.com', 'facebook.com'],
    // "/dialog/oauth", with a Graph API version before it ("/v19.0/dialog/oauth") or not, and
    // the login pages it leads to: "/login.php", "/login/…".
    signInPath: /^\/(?:v[\d.]+\/)?dialog\/oauth|^\/login(?:\.php|\/|$)/,
  },
];

/** Every host of a sign-in page, for `mayBeOnSite`. */
export const signInSites: readonly string[] = signInProviders.flatMap((provider) => provider.hosts);

/** The provider whose sign-in page `page` (an http(s) URI) is; undefined for any other page. */
export function signInProviderOf(page: Uri): SignInProvider | undefined {
  return signInProviders.find(
    (provider) => provider.hosts.includes(page.host) && provider.signInPath.test(page.path),
  );
}
