import type { ChannelLimits } from '../platform';
import { maxUrlLength } from '../platform/webViewErrors';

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

/**
 * What each channel takes from a page: a download's URL up to the longest URL the web view
 * loads, a "refresh", a share's title, text and link (a share sheet hands them to another app in
 * one Binder transaction, which fails well before a megabyte), a push request's id.
 */
export const channelLimits = {
  downloader: { maxLength: maxUrlLength, perSecond: 5 },
  pullToRefresh: { maxLength: 16, perSecond: 2 },
  share: { maxLength: 64 * 1024, perSecond: 2 },
  push: { maxLength: 256, perSecond: 5 },
} as const satisfies Record<string, ChannelLimits>;
