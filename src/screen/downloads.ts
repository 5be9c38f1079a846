import { launchIfSupported, type ExternalLauncher } from '../platform';
import { parseUri } from '../url/uri';

/**
 * The "Downloader" channel's handler: a page's download link goes to the phone (the browser or
 * a download manager) when some app can open it; anything else does nothing.
 */
export function downloadHandler(launcher: ExternalLauncher): (message: string) => Promise<void> {
  return async (message) => {
    try {
      const uri = parseUri(message);
      // Any page the web view shows can post here, third-party sites included: hand only web
      // addresses to the phone, never intent:, market: or other apps' schemes.
      if (uri.scheme !== 'http' && uri.scheme !== 'https') return;
      await launchIfSupported(launcher, uri.text);
    } catch {
      // Not a URI, or no app took it: nothing to show.
    }
  };
}
