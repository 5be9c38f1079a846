import type { PageLoadError } from '../../types';
import { errorFailedSslHandshake, isNetworkErrorCode } from '../../webViewErrors';

// react-native-webview's load events on Android, and what they mean for the page's life:
// - `onLoadStart` comes from `doUpdateVisitedHistory`, which the system web view calls when a
//   main-frame navigation commits: a new document, an error page, and same-document steps
//   (history.pushState, replaceState, fragments), which no page start precedes (#3778). The
//   project's patch adds `newDocument` (`onPageStarted`, a new document's commit, came since the
//   last history update) and `loadFailed` (the client's own mLastLoadFailed: this commit is an
//   error page). The library's `loading` is no help there: it is read from the live progress,
//   which the system web view reports as 100 once it stopped loading, while the history update
//   arrives later through a queue, so a fast or cached page commits with `loading` false.
// - `onLoad` comes from `onPageFinished`. The system web view calls that also for a main-frame
//   navigation that never committed (ERR_ABORTED: a request answered false, a load cut short by
//   another navigation or a reload, a cancelled certificate error) with the cancelled URL, and
//   for fragment steps; on a failure the library synthesizes one just before `onError`. So a
//   finish counts only for the document whose commit opened it, and only once.
// - A main-frame response that is a download commits nothing and gets no finish at all; the
//   patch's DownloadListener sends an `onLoad` marked `download` for it.
// - `onLoadProgress` reaches 1 when the whole tree stops loading, just before `onPageFinished`.
//   A same-document step that the web view counted as loading gets no finish at all, so
//   progress 1 closes an open page, and the `onLoad` that follows is not reported again.

/** One load event of the library, reduced to what the tracker reads. */
export type NativeLoadEvent =
  | {
      readonly type: 'commit';
      readonly url: string;
      readonly loading: boolean;
      /** Absent only from an unpatched library. */
      readonly newDocument?: boolean;
      /** The commit is an error page; absent only from an unpatched library. */
      readonly loadFailed?: boolean;
    }
  | { readonly type: 'progress'; readonly url: string; readonly progress: number }
  | { readonly type: 'finish'; readonly url: string }
  /** A response the web view handed to the download manager instead of showing it. */
  | { readonly type: 'download'; readonly url: string }
  /** The app asked for a load: the first one, a store link, a reload. */
  | { readonly type: 'appLoad' }
  /** A main-frame redirect that the web view was told not to follow. */
  | { readonly type: 'redirectRefused'; readonly url: string }
  | {
      /** A failure of the main-frame navigation to `url`. */
      readonly type: 'error';
      readonly url: string;
      readonly code: number;
      readonly description: string;
    };

/** What the navigation handlers are told. */
export type PageEvent =
  | { readonly type: 'started'; readonly url: string }
  /** Its document is parsed (see documentReady.ts). */
  | { readonly type: 'ready'; readonly url: string }
  | { readonly type: 'finished'; readonly url: string }
  | { readonly type: 'failed'; readonly error: PageLoadError }
  /** The load the app asked for ended without a page: a download, or another app's link. */
  | { readonly type: 'endedWithoutPage'; readonly url: string };

/** What one native web view instance has shown so far. */
export interface PageLoadState {
  /** The URL of the last main-frame commit; undefined while nothing committed. */
  readonly committedUrl: string | undefined;
  /** A page start was reported for the committed document and nothing has ended it yet. */
  readonly open: boolean;
  /** The URL of the last main-frame failure, until a document commits after it. */
  readonly failedUrl: string | undefined;
  /** The app asked for a load and neither a commit nor a failure has come of it yet. */
  readonly awaitingAppLoad: boolean;
}

export const initialPageLoadState: PageLoadState = {
  committedUrl: undefined,
  open: false,
  failedUrl: undefined,
  awaitingAppLoad: false,
};

/** android.net.http.SslError's codes, SSL_NOTYETVALID (0) to SSL_INVALID (5). */
export function isSslErrorCode(code: number): boolean {
  return Number.isInteger(code) && code >= 0 && code <= 5;
}

/**
 * The URL a reload must load itself: the last main-frame failure when its URL never committed
 * (a cancelled certificate error), where the web view's own reload would reload the page before
 * it, or nothing at all on a first load.
 */
export function uncommittedFailure(state: PageLoadState): string | undefined {
  const { failedUrl, committedUrl } = state;
  return failedUrl !== undefined && failedUrl !== committedUrl ? failedUrl : undefined;
}

export function trackPageLoad(
  state: PageLoadState,
  event: NativeLoadEvent,
): { readonly state: PageLoadState; readonly events: readonly PageEvent[] } {
  switch (event.type) {
    case 'commit': {
      const errorPage = event.loadFailed ?? !event.loading;
      if (event.newDocument !== false && !errorPage) {
        return {
          state: {
            committedUrl: event.url,
            open: true,
            failedUrl: undefined,
            awaitingAppLoad: false,
          },
          events: [{ type: 'started', url: event.url }],
        };
      }
      // A same-document step, or the error page of a failed URL (which a reload retries).
      const failedUrl = state.failedUrl === event.url ? undefined : state.failedUrl;
      const awaitingAppLoad = state.awaitingAppLoad && event.newDocument === false;
      return {
        state: { ...state, committedUrl: event.url, failedUrl, awaitingAppLoad },
        events: [],
      };
    }
    case 'appLoad':
      return { state: { ...state, awaitingAppLoad: true }, events: [] };
    case 'download':
    case 'redirectRefused':
      // Nothing commits and the web view shows what it showed before: the load is over.
      if (!state.awaitingAppLoad) return { state, events: [] };
      return {
        state: { ...state, awaitingAppLoad: false },
        events: [{ type: 'endedWithoutPage', url: event.url }],
      };
    case 'progress':
      if (event.progress < 1 || !state.open) return { state, events: [] };
      return {
        state: { ...state, open: false },
        events: [{ type: 'finished', url: state.committedUrl ?? event.url }],
      };
    case 'finish':
      if (!state.open || event.url !== state.committedUrl) return { state, events: [] };
      return { state: { ...state, open: false }, events: [{ type: 'finished', url: event.url }] };
    case 'error': {
      // react-native-webview reports a main-frame certificate error, which it cancels, with a
      // positive SslError code. Left unreported it would end on a blank page with no way to
      // retry, so it is told as the web view's own number for a failed TLS handshake.
      const code = isSslErrorCode(event.code) ? errorFailedSslHandshake : event.code;
      if (!isNetworkErrorCode(code)) return { state: { ...state, open: false }, events: [] };
      return {
        state: { ...state, open: false, failedUrl: event.url, awaitingAppLoad: false },
        events: [{ type: 'failed', error: { code, detail: event.description, mainFrame: true } }],
      };
    }
  }
}
