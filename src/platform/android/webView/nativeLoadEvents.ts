import type {
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewNativeEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { NativeLoadEvent } from './pageLoadTracker';

// The library's load events as the tracker reads them, with the fields the project's patch of
// the library adds (absent only from an unpatched library).

interface PatchedCommit extends WebViewNativeEvent {
  /** RNCWebViewClient.doUpdateVisitedHistory: onPageStarted came since the last history update. */
  readonly newDocument?: boolean;
  /** RNCWebViewClient.doUpdateVisitedHistory: the client's mLastLoadFailed. */
  readonly loadFailed?: boolean;
}

interface PatchedFinish extends WebViewNativeEvent {
  /** RNCWebViewManagerImpl's DownloadListener: the response went to the download manager. */
  readonly download?: boolean;
}

export function commitEvent(event: WebViewNavigationEvent): NativeLoadEvent {
  const { url, loading, newDocument, loadFailed } = event.nativeEvent as PatchedCommit;
  return {
    type: 'commit',
    url,
    loading,
    ...(newDocument === undefined ? {} : { newDocument }),
    ...(loadFailed === undefined ? {} : { loadFailed }),
  };
}

export function progressEvent(event: WebViewProgressEvent): NativeLoadEvent {
  const { url, progress } = event.nativeEvent;
  return { type: 'progress', url, progress };
}

export function finishEvent(event: WebViewNavigationEvent): NativeLoadEvent {
  const { url, download } = event.nativeEvent as PatchedFinish;
  return { type: download === true ? 'download' : 'finish', url };
}

export function errorEvent(event: WebViewErrorEvent): NativeLoadEvent {
  const { url, code, description } = event.nativeEvent;
  return { type: 'error', url, code, description };
}
