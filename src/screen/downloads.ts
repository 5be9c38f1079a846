import { launchIfSupported, type ChannelSender, type ExternalLauncher } from '../platform';
import { parseUri } from '../url/uri';
import type { LaunchLimits } from './launchLimits';

/**
 * The "Downloader" channel's handler: a page's download link goes to the phone (the browser or
 * a download manager) when some app can open it, under the launch limits (its sender's tap buys
 * one); anything else does nothing.
 */
export function downloadHandler(
  limits: LaunchLimits,
  launcher: ExternalLauncher,
): (message: string, sender?: ChannelSender) => Promise<void> {
  return async (message, sender) => {
    try {
      const uri = parseUri(message);
      // Any page the web view shows can post here, third-party sites included: hand only web
      // addresses to the phone, never intent:, market: or other apps' schemes.
      if (uri.scheme !== 'http' && uri.scheme !== 'https') return;
      await launchIfSupported(limits.forDownload(launcher, sender?.tap), uri.text);
    } catch {
      // Not a URI, or no app took it: nothing to show.
    }
  };
}
