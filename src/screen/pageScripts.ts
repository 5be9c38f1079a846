import type { WebViewController } from '../platform';

/**
 * Runs `scripts` in the current page, one after the other. A failed run, the read of the
 * controller included, is passed over: the page may be gone already, and the next page gets
 * the scripts again.
 */
export async function runPageScripts(
  controller: () => WebViewController,
  scripts: readonly string[],
): Promise<void> {
  for (const script of scripts) {
    try {
      await controller().runJavaScript(script);
    } catch {
      // As above.
    }
  }
}
