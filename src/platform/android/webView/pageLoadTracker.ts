import type { PageLoadError } from '../../types';

// react-native-webview's load events on Android, and what they mean for the page's life:
// - `onLoadStart` comes from `doUpdateVisitedHistory`, so it also fires for history.pushState,
//   replaceState and fragment changes, which no finish follows (#3778). Its `loading` flag is
//   "the web view is still loading and the last load did not fail": true at the commit of a
//   new document, false for a same-document change in a loaded page and for an error page.
// - `onLoad` comes from `onPageFinished`; on a failure the library synthesizes one just before
//   `onError` (and fires `onLoadEnd` twice, which is why `onLoadEnd` is not listened to).
// - `onLoadProgress` reaches 1 when the whole tree stops loading, just before `onPageFinished`.
//   A same-document history step that the web view counted as loading gets no finish at all,
//   so progress 1 closes a started page, and the `onLoad` that follows it is not reported again.

/** One load event of the library, reduced to what the tracker reads. */
export type NativeLoadEvent =
  | { readonly type: 'start'; readonly url: string; readonly loading: boolean }
  | { readonly type: 'progress'; readonly url: string; readonly progress: number }
  | { readonly type: 'finish'; readonly url: string }
  | {
      readonly type: 'error';
      readonly url: string;
      readonly code: number;
      readonly description: string;
    };

/** What the navigation handlers are told. */
export type PageEvent =
  | { readonly type: 'started'; readonly url: string }
  | { readonly type: 'finished'; readonly url: string }
  | { readonly type: 'failed'; readonly error: PageLoadError };

export interface PageLoadState {
  /** A page start was reported and nothing has ended it yet. */
  readonly open: boolean;
  /** Progress 1 ended the last start; the `onPageFinished` that usually follows is its echo. */
  readonly finishedByProgress: boolean;
}

export const initialPageLoadState: PageLoadState = { open: false, finishedByProgress: false };

/** WebViewClient.ERROR_FAILED_SSL_HANDSHAKE. */
const failedSslHandshake = -11;

/** android.net.http.SslError's codes, SSL_NOTYETVALID (0) to SSL_INVALID (5). */
function isSslErrorCode(code: number): boolean {
  return Number.isInteger(code) && code >= 0 && code <= 5;
}

/** The web view's own network error numbers (WebViewClient.ERROR_*). */
export function isNetworkErrorCode(code: number): boolean {
  return Number.isInteger(code) && code >= -16 && code <= -1;
}

export function trackPageLoad(
  state: PageLoadState,
  event: NativeLoadEvent,
): { readonly state: PageLoadState; readonly events: readonly PageEvent[] } {
  switch (event.type) {
    case 'start':
      if (!event.loading) return { state, events: [] };
      return {
        state: { open: true, finishedByProgress: false },
        events: [{ type: 'started', url: event.url }],
      };
    case 'progress':
      if (event.progress < 1 || !state.open) return { state, events: [] };
      return {
        state: { open: false, finishedByProgress: true },
        events: [{ type: 'finished', url: event.url }],
      };
    case 'finish':
      if (state.finishedByProgress) return { state: initialPageLoadState, events: [] };
      // Also a finish with no start before it (a fragment change, a synthesized finish before an
      // error): the handlers may see it; it never leaves the spinner on.
      return { state: initialPageLoadState, events: [{ type: 'finished', url: event.url }] };
    case 'error': {
      // react-native-webview reports a main-frame certificate error, which it cancels, with a
      // positive SslError code. Left unreported it would end on a blank page with no way to
      // retry, so it is told as the web view's own number for a failed TLS handshake.
      const code = isSslErrorCode(event.code) ? failedSslHandshake : event.code;
      if (!isNetworkErrorCode(code)) return { state: initialPageLoadState, events: [] };
      return {
        state: initialPageLoadState,
        events: [{ type: 'failed', error: { code, detail: event.description, mainFrame: true } }],
      };
    }
  }
}
