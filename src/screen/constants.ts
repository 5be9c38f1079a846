/**
 * The shop's own link rules (src/routing/shopLinkRules.ts), as the build's
 * EXPO_PUBLIC_SHOP_LINK_RULES names them; app.config.ts stops a build with a bad entry.
 */
export const shopLinkRulesText: string | undefined = process.env.EXPO_PUBLIC_SHOP_LINK_RULES;

/** The user agent the store's website sees on every request. */
export const storeUserAgent =
  'Mozilla/5.0 (Linux; Android 13; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Mobile Safari/537.36';

export const downloaderChannel = 'Downloader';
export const pullToRefreshChannel = 'PullToRefresh';

export { shareChannel } from '../page_script/webShare';
