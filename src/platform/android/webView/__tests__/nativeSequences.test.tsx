/**
 * @jest-environment @react-native/jest-preset/jest/react-native-env.js
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent } from '@testing-library/react-native';
import { BackHandler, Linking, StyleSheet } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { pageScript } from '../../../../page_script/pageScript';
import { storeHomeUrl } from '../../../../url/storeSite';
import type { ScreenLayer } from '../../../../screen/screenLayers';
import type { ScriptDialogKind } from '../../../webView';
import { originOf } from '../bridgeScripts';
import { repeatedRendererLossMs } from '../rendererRevival';
import { documentWaitMs } from '../../../documentWait';
import {
  FakePage,
  flush,
  mountedScreen,
  nativeEvent,
  type ScreenFixture,
  type WebViewShown,
} from './webViewFixture';

// What react-native-webview 14.0.1 really sends on Android, replayed through the app as mounted:
// MyApp with the store screen, its real handlers and navigation policy, on this adapter over the
// library's real JavaScript (only its native module is stood in for). Each native event names the
// library method that emits it; where the system web view decides the order or the arguments,
// the comment says what it does (android_webview's AwWebContentsObserver and
// AwContentsClientBridge: onPageStarted and doUpdateVisitedHistory at a main-frame commit,
// onPageFinished also for a navigation that ends in ERR_ABORTED, onReceivedError then
// onPageFinished for a failure, onPageFinished after a fragment step). The events that
// RNCWebViewClient.createWebViewEvent builds carry the patch's document number, counted at each
// onPageStarted of the native web view, as do the messages and the script dialogs.
// What reaches JavaScript at once (messages, script dialogs: a module call) and what waits for
// the next frame (view events, through FabricEventDispatcher and EventBeat) is replayed in the
// order JavaScript hears it.

type NativeStep = {
  readonly kind: 'native';
  /** The host component's event prop the library's native side dispatches. */
  readonly prop: string;
  /** `Class.method` of the library's Android code that emits it. */
  readonly emittedBy: string;
  readonly fields: Record<string, unknown>;
  /** The web view that sends it: the store's unless it is the window's over it. */
  readonly target?: WebViewShown;
};

type Step =
  | NativeStep
  /**
   * onPageStarted of a new document, ahead of its doUpdateVisitedHistory: the library runs the
   * before-content script in it and sends no event. Without this step the commit implies it.
   */
  | { readonly kind: 'pageStart'; readonly url: string; readonly emittedBy: string }
  /** The page's DOMContentLoaded: the before-content script posts on the port. */
  | { readonly kind: 'contentLoaded'; readonly emittedBy: string }
  /** The page's script opens a dialog; its JsResult is held for the answer. */
  | {
      readonly kind: 'dialog';
      readonly dialog: ScriptDialogKind;
      readonly message: string;
      readonly emittedBy: string;
    }
  /** Android opened the app with this link (before the screen starts). */
  | { readonly kind: 'openedWith'; readonly url: string }
  | { readonly kind: 'press'; readonly label: 'Retry' | 'OK' | 'Cancel' | 'Close' }
  /** The phone's back key. */
  | { readonly kind: 'back' }
  /** A checkpoint: how many native web views are shown now, and how often goBack was sent. */
  | { readonly kind: 'webViews'; readonly shown: number; readonly goBacks?: number }
  | { readonly kind: 'pullToRefresh' }
  /** A store link tapped in another app reaches the running app. */
  | { readonly kind: 'appLink'; readonly url: string }
  | { readonly kind: 'app'; readonly active: boolean }
  | { readonly kind: 'wait'; readonly ms: number }
  /** The adapter's timers of at most `ms` run, as if that much time had passed. */
  | { readonly kind: 'timersDue'; readonly ms: number }
  /** A checkpoint: how many native web views were created so far. */
  | { readonly kind: 'created'; readonly webViews: number }
  /** A checkpoint: the page the native web view was last asked to load (its `source`). */
  | { readonly kind: 'source'; readonly uri: string }
  /** A checkpoint: the layers the screen shows now, and a text on it. */
  | { readonly kind: 'shows'; readonly layers: readonly ScreenLayer[]; readonly text?: string };

const native = (prop: string, emittedBy: string, fields: Record<string, unknown>): NativeStep => ({
  kind: 'native',
  prop,
  emittedBy,
  fields,
});

/**
 * shouldOverrideUrlLoading(WebView, WebResourceRequest), with the patch's frame, gesture and
 * redirect flag.
 */
const request = (url: string, { top = true, gesture = true, redirect = false } = {}) =>
  native('onShouldStartLoadWithRequest', 'RNCWebViewClient.shouldOverrideUrlLoading', {
    url,
    isTopFrame: top,
    hasGesture: gesture,
    isRedirect: redirect,
  });
/** A server redirect of the navigation under way (no gesture of its own). */
const redirect = (url: string) => request(url, { gesture: false, redirect: true });
/**
 * A new document's commit: onPageStarted (no event of its own; the patch notes it as
 * `newDocument`), then doUpdateVisitedHistory.
 */
const commit = (url: string) =>
  native('onLoadingStart', 'RNCWebViewClient.doUpdateVisitedHistory', {
    url,
    loading: true,
    newDocument: true,
    loadFailed: false,
  });
/**
 * A fast or cached page's commit: the history update comes through a queue after the progress
 * reached 100, so the library's `loading` is false although the page loaded fine.
 */
const fastCommit = (url: string) =>
  native('onLoadingStart', 'RNCWebViewClient.doUpdateVisitedHistory', {
    url,
    loading: false,
    newDocument: true,
    loadFailed: false,
  });
/** An error page's commit: onPageStarted came, then onReceivedError (mLastLoadFailed). */
const errorPageCommit = (url: string) =>
  native('onLoadingStart', 'RNCWebViewClient.doUpdateVisitedHistory', {
    url,
    loading: false,
    newDocument: true,
    loadFailed: true,
  });
/**
 * A same-document step (pushState, replaceState, a fragment): doUpdateVisitedHistory alone.
 * `loading` is "progress below 100", so true while the page still loads.
 */
const historyStep = (url: string, { whileLoading = false } = {}) =>
  native('onLoadingStart', 'RNCWebViewClient.doUpdateVisitedHistory', {
    url,
    loading: whileLoading,
    newDocument: false,
  });
const progress = (url: string, value: number) =>
  native('onLoadingProgress', 'RNCWebChromeClient.onProgressChanged', { url, progress: value });
const pageFinished = (url: string) =>
  native('onLoadingFinish', 'RNCWebViewClient.onPageFinished', { url });
/** The system web view's onPageFinished for a main-frame navigation ended by ERR_ABORTED. */
const aborted = pageFinished;
/**
 * A response that is a download: the DownloadListener of RNCWebViewManagerImpl enqueues it in
 * Android's download manager, and the patch tells JavaScript with a finish marked `download`.
 * The navigation neither commits nor gets an onPageFinished of its own.
 */
const download = (url: string) =>
  native('onLoadingFinish', 'RNCWebViewManagerImpl.dispatchDownloadFinish', {
    url,
    download: true,
  });
/**
 * Native code that tells JavaScript nothing: replayed as no event, its method named so that the
 * table stays tied to the library's code.
 */
const silent = (emittedBy: string): NativeStep => native('', emittedBy, {});
/** onReceivedError synthesizes a finish, then reports the error (main frame only). */
const loadError = (url: string, code: number, description: string, emittedBy: string) => [
  native('onLoadingFinish', `${emittedBy} RNCWebViewClient.emitFinishEvent`, { url }),
  native('onLoadingError', emittedBy, { url, code, description }),
];
const networkError = (url: string, code: number, description: string) =>
  loadError(url, code, description, 'RNCWebViewClient.onReceivedError');
/** A certificate error where the web view's URL is the failing one: a load the app started. */
const certificateError = (url: string, code: number, description: string) =>
  loadError(url, code, description, 'RNCWebViewClient.onReceivedSslError');
/** A certificate error where the web view's URL is another: a sub-resource, or a tapped link. */
const subResourceCertificateError = (url: string, code: number, description: string) =>
  native('onLoadingSubResourceError', 'RNCWebViewClient.onReceivedSubResourceSslError', {
    url,
    code,
    description,
  });
/** The popup web view of onCreateWindow reports its first URL and loads nothing. */
const openWindow = (targetUrl: string) =>
  native('onOpenWindow', 'RNCWebChromeClient.onCreateWindow', { targetUrl });
/**
 * A page's window.open that keeps its opener: the patch holds the engine's message under
 * `windowId` (RNCOpenedWindows.hold) and tells JavaScript, which mounts the window's web view.
 */
const openRealWindow = (windowId: number) =>
  native('onOpenWindow', 'RNCWebChromeClient.onCreateWindow', {
    targetUrl: '',
    windowId,
  });
/** The window's page called window.close(). */
const windowClosed = (): NativeStep =>
  inWindow(
    native('onOpenWindow', 'RNCWebChromeClient.onCloseWindow', {
      targetUrl: '',
      windowClosed: true,
    }),
  );
/** The same native event, sent by the window's web view. */
function inWindow(step: NativeStep): NativeStep;
function inWindow(steps: readonly NativeStep[]): NativeStep[];
function inWindow(steps: NativeStep | readonly NativeStep[]): NativeStep | NativeStep[] {
  const one = (step: NativeStep): NativeStep => ({ ...step, target: 'window' });
  return 'kind' in steps ? one(steps) : steps.map(one);
}
/** A commit with an earlier history entry behind it. */
const withHistory = (step: NativeStep): NativeStep => ({
  ...step,
  fields: { ...step.fields, canGoBack: true },
});
const rendererGone = (didCrash: boolean) =>
  native('onRenderProcessGone', 'RNCWebViewClient.onRenderProcessGone', { didCrash });
/** A page load from its commit to its finish, as the library reports it. */
const loaded = (url: string) => [
  commit(url),
  progress(url, 0.5),
  progress(url, 1),
  pageFinished(url),
];

const pageStart = (url: string): Step => ({
  kind: 'pageStart',
  url,
  emittedBy: 'RNCWebViewClient.onPageStarted RNCWebView.callInjectedJavaScriptBeforeContentLoaded',
});
/** Delivered by the web message listener of createRNCWebViewBridge. */
const contentLoaded: Step = { kind: 'contentLoaded', emittedBy: 'RNCWebView.onMessage' };
/** RNCWebChromeClient.onJsConfirm and the like, then RNCScriptDialogs.ask. */
const dialog = (kind: ScriptDialogKind, message: string): Step => ({
  kind: 'dialog',
  dialog: kind,
  message,
  emittedBy: `RNCWebChromeClient.onJs${kind[0]!.toUpperCase()}${kind.slice(1)} RNCWebView.dispatchDirectMessage`,
});
const press = (label: 'OK' | 'Cancel'): Step => ({ kind: 'press', label });

const shows = (layers: readonly ScreenLayer[], text?: string): Step => ({
  kind: 'shows',
  layers,
  ...(text === undefined ? {} : { text }),
});
const pressRetry: Step = { kind: 'press', label: 'Retry' };
const pressClose: Step = { kind: 'press', label: 'Close' };
const back: Step = { kind: 'back' };
const webViews = (shown: number, goBacks?: number): Step => ({
  kind: 'webViews',
  shown,
  ...(goBacks === undefined ? {} : { goBacks }),
});
const pullToRefresh: Step = { kind: 'pullToRefresh' };
const appLink = (url: string): Step => ({ kind: 'appLink', url });
const openedWith = (url: string): Step => ({ kind: 'openedWith', url });

const home = storeHomeUrl;
/** A page of the store; `storeHomeUrl` ends in a slash. */
const page = (path: string) => `${home}${path}`;
const waLink = 'https://wa.me/15551234567?text=Hi';
const waDeepLink = 'whatsapp://send?phone=15551234567&text=Hi';
const checkout = 'https://pay.example/checkout';
const invoice = page('account/invoice/7.pdf');
const instagram = 'https://www.instagram.com/olvantra';
const untrusted = 'SSL error: The certificate authority is not trusted';
/** A payment provider's window and its second page. */
const payWindow = 'https://pay.example/approve?token=1';
const payReview = 'https://pay.example/review';
/** The window shown over the page, its web view loaded with the provider's page. */
const windowWithProvider: readonly Step[] = [
  openRealWindow(1),
  shows(['page', 'window']),
  webViews(2),
  inWindow(request(payWindow)),
  ...inWindow(loaded(payWindow)),
];
const windowOpened = [`started ${home}`, `finished ${home}`, 'opened a window'];

interface Outcome {
  /** What the handlers were told: page events, and the requests put to the policy. */
  readonly events: readonly string[];
  /** How often the page script was run in a page. */
  readonly pageScripts: number;
  readonly launches: readonly string[];
  /** The synchronous answer to each navigation request, in order. */
  readonly answers: readonly boolean[];
  /** The first URL of each native web view, in order: the first mount, then every remount. */
  readonly mounts: readonly string[];
  /** URLs the adapter loaded past the handlers (re-issued in the page). */
  readonly reissued: readonly string[];
  readonly nativeReloads: number;
  /** Loads the adapter stopped (the ref's stopLoading). */
  readonly nativeStops: number;
  /** Steps back through the web view's history (the ref's goBack). */
  readonly nativeBacks: number;
  readonly shows: readonly ScreenLayer[];
  /** The answers the native side got for the page's dialogs: [dialog, accepted, text]. */
  readonly dialogAnswers: readonly (readonly [number, boolean, string])[];
  /** The windows declined to the engine (the module's declineOpenedWindow), by id. */
  readonly declined: readonly number[];
}

const nothingElse = {
  launches: [],
  reissued: [],
  nativeReloads: 0,
  nativeStops: 0,
  nativeBacks: 0,
  dialogAnswers: [],
  declined: [],
};
/** The bound of a load's wait for its document passes. */
const documentWaitPasses: Step = { kind: 'timersDue', ms: documentWaitMs };

type Row = readonly [string, readonly (Step | readonly Step[])[], Outcome];

const rows: readonly Row[] = [
  [
    'normal load',
    [loaded(home)],
    {
      ...nothingElse,
      events: [`started ${home}`, `finished ${home}`],
      pageScripts: 1,
      answers: [],
      mounts: [home],
      shows: ['page'],
    },
  ],
  [
    'pushState and fragment steps',
    [
      loaded(home),
      historyStep(page('shoes')),
      // A fragment step: the web view calls onPageFinished after it, with no start.
      historyStep(page('shoes#reviews')),
      pageFinished(page('shoes#reviews')),
      rendererGone(true),
    ],
    {
      ...nothingElse,
      events: [`started ${home}`, `finished ${home}`],
      pageScripts: 1,
      answers: [],
      mounts: [home, page('shoes#reviews')],
      shows: ['page'],
    },
  ],
  [
    'pushState while the page still loads, and the page launching on its own',
    [
      commit(home),
      progress(home, 0.5),
      request('tel:+15550100', { gesture: false }),
      historyStep(page('sale'), { whileLoading: true }),
      // Not a new page: the page may still launch nothing more on its own.
      request('tel:+15550111', { gesture: false }),
      progress(page('sale'), 1),
      pageFinished(page('sale')),
    ],
    {
      ...nothingElse,
      events: [
        `started ${home}`,
        'asked tel:+15550100 (no gesture)',
        'asked tel:+15550111 (no gesture)',
        `finished ${page('sale')}`,
      ],
      pageScripts: 1,
      launches: ['tel:+15550100'],
      answers: [false, false],
      mounts: [home],
      shows: ['page'],
    },
  ],
  [
    'a store link opening the app after its renderer was lost in the background',
    [
      loaded(home),
      request(page('p/1')),
      loaded(page('p/1')),
      { kind: 'app', active: false },
      rendererGone(false),
      // Android delivers the link (onNewIntent) before the activity resumes.
      appLink(page('p/2')),
      { kind: 'app', active: true },
      loaded(page('p/2')),
    ],
    {
      ...nothingElse,
      events: [
        `started ${home}`,
        `finished ${home}`,
        `started ${page('p/1')}`,
        `finished ${page('p/1')}`,
        `started ${page('p/2')}`,
        `finished ${page('p/2')}`,
      ],
      pageScripts: 3,
      answers: [true],
      mounts: [home, page('p/2')],
      shows: ['page'],
    },
  ],
  [
    'a store link to the page whose load failed',
    [
      loaded(home),
      request(page('p/1')),
      // onPageStarted, onReceivedError (with the library's synthesized finish), the error page.
      networkError(page('p/1'), -2, 'net::ERR_NAME_NOT_RESOLVED'),
      errorPageCommit(page('p/1')),
      shows(['errorPanel'], '-2: net::ERR_NAME_NOT_RESOLVED'),
      // The web view shows that URL already, so a `source` of it would load nothing.
      appLink(page('p/1')),
      shows(['page', 'spinner']),
      request(page('p/1')),
      loaded(page('p/1')),
    ],
    {
      ...nothingElse,
      events: [
        `started ${home}`,
        `finished ${home}`,
        'error -2: net::ERR_NAME_NOT_RESOLVED',
        `started ${page('p/1')}`,
        `finished ${page('p/1')}`,
      ],
      pageScripts: 2,
      answers: [true, true],
      mounts: [home],
      reissued: [page('p/1')],
      shows: ['page'],
    },
  ],
  [
    'DNS failure',
    [
      // onPageStarted (no event of the library), onReceivedError, onPageFinished (dropped: the
      // load failed), then the error page's commit.
      networkError(home, -2, 'net::ERR_NAME_NOT_RESOLVED'),
      errorPageCommit(home),
      shows(['errorPanel'], '-2: net::ERR_NAME_NOT_RESOLVED'),
      // The error page committed at the URL: the web view's own reload retries it.
      pressRetry,
      shows(['page', 'spinner']),
      loaded(home),
    ],
    {
      ...nothingElse,
      events: ['error -2: net::ERR_NAME_NOT_RESOLVED', `started ${home}`, `finished ${home}`],
      pageScripts: 1,
      answers: [],
      mounts: [home],
      nativeReloads: 1,
      shows: ['page'],
    },
  ],
  [
    'a held link cancelled then launched, during a load',
    [
      loaded(home),
      request(page('p/1')),
      commit(page('p/1')),
      request(waLink),
      aborted(waLink),
      shows(['page', 'spinner']),
      progress(page('p/1'), 1),
      pageFinished(page('p/1')),
      rendererGone(true),
    ],
    {
      ...nothingElse,
      events: [
        `started ${home}`,
        `finished ${home}`,
        `started ${page('p/1')}`,
        `asked ${waLink}`,
        `finished ${page('p/1')}`,
      ],
      pageScripts: 2,
      launches: [waDeepLink],
      answers: [true, false],
      mounts: [home, page('p/1')],
      shows: ['page'],
    },
  ],
  [
    'a second tap during a load',
    [loaded(home), request(page('a')), request(page('b')), aborted(page('a')), loaded(page('b'))],
    {
      ...nothingElse,
      events: [
        `started ${home}`,
        `finished ${home}`,
        `started ${page('b')}`,
        `finished ${page('b')}`,
      ],
      pageScripts: 2,
      answers: [true, true],
      mounts: [home],
      shows: ['page'],
    },
  ],
  [
    'a reload during a load',
    [
      loaded(home),
      request(page('a')),
      pullToRefresh,
      aborted(page('a')),
      // doUpdateVisitedHistory(isReload true) of the page shown.
      loaded(home),
    ],
    {
      ...nothingElse,
      events: [`started ${home}`, `finished ${home}`, `started ${home}`, `finished ${home}`],
      pageScripts: 2,
      answers: [true],
      mounts: [home],
      nativeReloads: 1,
      shows: ['page'],
    },
  ],
  [
    'a certificate error on the first load, then Retry',
    [
      // The library cancels (SslErrorHandler.cancel); the ERR_ABORTED onPageFinished that
      // follows is dropped by the library (its last load failed). No document commits.
      certificateError(home, 1, 'SSL error: The certificate has expired'),
      shows(['errorPanel'], '-11: SSL error: The certificate has expired'),
      // Nothing to reload: a new web view loads the store as the first one did.
      pressRetry,
      shows(['page', 'spinner']),
      loaded(home),
    ],
    {
      ...nothingElse,
      events: [
        'error -11: SSL error: The certificate has expired',
        `started ${home}`,
        `finished ${home}`,
      ],
      pageScripts: 1,
      answers: [],
      mounts: [home, home],
      shows: ['page'],
    },
  ],
  [
    'a certificate error on a tapped link',
    [
      loaded(home),
      // An image with a bad certificate is a sub-resource and changes nothing.
      subResourceCertificateError('https://ads.example/pixel.png', 3, untrusted),
      shows(['page']),
      request(checkout),
      // The web view's URL is still the page before: the library reports a sub-resource error.
      subResourceCertificateError(checkout, 3, untrusted),
      aborted(checkout),
      shows(['errorPanel'], `-11: ${untrusted}`),
      // Retry loads the failed link again, not the page before it.
      pressRetry,
      request(checkout, { gesture: false }),
      loaded(checkout),
    ],
    {
      ...nothingElse,
      events: [
        `started ${home}`,
        `finished ${home}`,
        `error -11: ${untrusted}`,
        `started ${checkout}`,
        `finished ${checkout}`,
      ],
      pageScripts: 2,
      answers: [true, true],
      mounts: [home],
      reissued: [checkout],
      shows: ['page'],
    },
  ],
  [
    'an iframe navigating to tel: and whatsapp:',
    [
      loaded(home),
      request('tel:+15551234567', { top: false, gesture: false }),
      request('whatsapp://send?phone=15551234567', { top: false, gesture: false }),
    ],
    {
      ...nothingElse,
      events: [`started ${home}`, `finished ${home}`],
      pageScripts: 1,
      answers: [false, false],
      mounts: [home],
      shows: ['page'],
    },
  ],
  [
    'target="_blank" and window.open',
    [
      loaded(home),
      // A tapped target="_blank" link (a window.open without a tap never gets this far:
      // javaScriptCanOpenWindowsAutomatically is off): it loads in this web view, by a
      // location.assign whose request carries no gesture and is let through once.
      openWindow(page('terms')),
      request(page('terms'), { gesture: false }),
      loaded(page('terms')),
      // A window for another app's page is that app's.
      openWindow('https://www.facebook.com/olvantra'),
    ],
    {
      ...nothingElse,
      events: [
        `started ${home}`,
        `finished ${home}`,
        `started ${page('terms')}`,
        `finished ${page('terms')}`,
        'asked https://www.facebook.com/olvantra',
      ],
      pageScripts: 2,
      launches: ['fb://facewebmodal/f?href=https%3A%2F%2Fwww.facebook.com%2Folvantra'],
      answers: [true],
      mounts: [home],
      reissued: [page('terms')],
      shows: ['page'],
    },
  ],
  [
    'the renderer lost once',
    [
      loaded(home),
      request(page('p/7')),
      loaded(page('p/7')),
      request(waLink),
      aborted(waLink),
      rendererGone(true),
      loaded(page('p/7')),
    ],
    {
      ...nothingElse,
      events: [
        `started ${home}`,
        `finished ${home}`,
        `started ${page('p/7')}`,
        `finished ${page('p/7')}`,
        `asked ${waLink}`,
        `started ${page('p/7')}`,
        `finished ${page('p/7')}`,
      ],
      pageScripts: 3,
      launches: [waDeepLink],
      answers: [true, false],
      mounts: [home, page('p/7')],
      shows: ['page'],
    },
  ],
  [
    'the renderer lost twice in a short time',
    [
      loaded(home),
      rendererGone(true),
      commit(home),
      { kind: 'wait', ms: repeatedRendererLossMs / 2 },
      rendererGone(true),
      shows(['errorPanel'], '-1: The page’s renderer crashed again'),
      pressRetry,
      shows(['page', 'spinner']),
      loaded(home),
    ],
    {
      ...nothingElse,
      events: [
        `started ${home}`,
        `finished ${home}`,
        `started ${home}`,
        'error -1: The page’s renderer crashed again',
        `started ${home}`,
        `finished ${home}`,
      ],
      pageScripts: 2,
      answers: [],
      mounts: [home, home, home],
      shows: ['page'],
    },
  ],
  [
    'the renderer lost in the background',
    [
      loaded(home),
      { kind: 'app', active: false },
      rendererGone(false),
      { kind: 'created', webViews: 1 },
      { kind: 'app', active: true },
      { kind: 'created', webViews: 2 },
      loaded(home),
    ],
    {
      ...nothingElse,
      events: [`started ${home}`, `finished ${home}`, `started ${home}`, `finished ${home}`],
      pageScripts: 2,
      answers: [],
      mounts: [home, home],
      shows: ['page'],
    },
  ],
  [
    'a page that never finishes (a pixel that never answers), pulled to refresh',
    [
      commit(home),
      progress(home, 0.3),
      shows(['page', 'spinner']),
      contentLoaded,
      shows(['page']),
      progress(home, 0.8),
      pullToRefresh,
      // doUpdateVisitedHistory(isReload true).
      commit(home),
      shows(['page', 'spinner']),
      contentLoaded,
    ],
    {
      ...nothingElse,
      events: [`started ${home}`, `ready ${home}`, `started ${home}`, `ready ${home}`],
      pageScripts: 2,
      answers: [],
      mounts: [home],
      nativeReloads: 1,
      shows: ['page'],
    },
  ],
  [
    'a document ready before its commit is told, then finished',
    [
      loaded(home),
      request(page('p/1')),
      pageStart(page('p/1')),
      contentLoaded,
      commit(page('p/1')),
      shows(['page']),
      progress(page('p/1'), 1),
      pageFinished(page('p/1')),
    ],
    {
      ...nothingElse,
      events: [
        `started ${home}`,
        `finished ${home}`,
        `started ${page('p/1')}`,
        `ready ${page('p/1')}`,
        `finished ${page('p/1')}`,
      ],
      // The page script installs once per document: its second run adds nothing.
      pageScripts: 3,
      answers: [true],
      mounts: [home],
      shows: ['page'],
    },
  ],
  [
    'an error page’s ready, then Retry',
    [
      networkError(home, -2, 'net::ERR_NAME_NOT_RESOLVED'),
      errorPageCommit(home),
      contentLoaded,
      pressRetry,
      // The error page was at the URL Retry loads: its ready is not the new page's.
      commit(home),
      shows(['page', 'spinner']),
      contentLoaded,
      shows(['page']),
    ],
    {
      ...nothingElse,
      events: ['error -2: net::ERR_NAME_NOT_RESOLVED', `started ${home}`, `ready ${home}`],
      pageScripts: 1,
      answers: [],
      mounts: [home],
      nativeReloads: 1,
      shows: ['page'],
    },
  ],
  [
    'a confirm in a page’s first script, heard before its commit',
    [
      loaded(home),
      request(page('cart')),
      pageStart(page('cart')),
      // The dialog reaches JavaScript at once; the commit before it waits for the next frame.
      dialog('confirm', 'Empty the cart?'),
      shows(['page']),
      commit(page('cart')),
      shows(['page', 'spinner', 'dialog']),
      press('OK'),
      contentLoaded,
      progress(page('cart'), 1),
      pageFinished(page('cart')),
    ],
    {
      ...nothingElse,
      events: [
        `started ${home}`,
        `finished ${home}`,
        `started ${page('cart')}`,
        `ready ${page('cart')}`,
        `finished ${page('cart')}`,
      ],
      pageScripts: 3,
      answers: [true],
      mounts: [home],
      shows: ['page'],
      dialogAnswers: [[1, true, '']],
    },
  ],
  [
    'a leave-page question on the app’s own load holds its wait for a document until answered',
    [
      loaded(home),
      // A store link from another app: the app loads it (loadUrl asks no shouldOverrideUrlLoading).
      appLink(page('p/2')),
      // The page shown asks before it is left; the load waits for the answer.
      dialog('beforeUnload', 'Leave this page?'),
      documentWaitPasses,
      shows(['page', 'dialog']),
      press('OK'),
      // Its server then never answers: the wait, started afresh, ends it.
      documentWaitPasses,
      aborted(page('p/2')),
      shows(['errorPanel'], '-8: net::ERR_TIMED_OUT'),
    ],
    {
      ...nothingElse,
      events: [`started ${home}`, `finished ${home}`, 'error -8: net::ERR_TIMED_OUT'],
      pageScripts: 1,
      answers: [],
      mounts: [home],
      nativeStops: 1,
      shows: ['errorPanel'],
      dialogAnswers: [[1, true, '']],
    },
  ],
  [
    'a dialog of the page before, when the next page has committed',
    [
      loaded(home),
      dialog('alert', 'Your card was declined'),
      request(page('p/1')),
      commit(page('p/1')),
      shows(['page', 'spinner']),
      progress(page('p/1'), 1),
      pageFinished(page('p/1')),
    ],
    {
      ...nothingElse,
      events: [
        `started ${home}`,
        `finished ${home}`,
        `started ${page('p/1')}`,
        `finished ${page('p/1')}`,
      ],
      pageScripts: 2,
      answers: [true],
      mounts: [home],
      shows: ['page'],
      dialogAnswers: [[1, false, '']],
    },
  ],
  [
    'a retried document’s ready, heard before its commit',
    [
      networkError(home, -2, 'net::ERR_INTERNET_DISCONNECTED'),
      errorPageCommit(home),
      contentLoaded,
      pressRetry,
      pageStart(home),
      contentLoaded,
      shows(['page', 'spinner']),
      commit(home),
      // Parsed already: the spinner does not wait for the page's last image.
      shows(['page']),
    ],
    {
      ...nothingElse,
      events: ['error -2: net::ERR_INTERNET_DISCONNECTED', `started ${home}`, `ready ${home}`],
      pageScripts: 1,
      answers: [],
      mounts: [home],
      nativeReloads: 1,
      shows: ['page'],
    },
  ],
  [
    'an error page’s ready, heard before its commit, then Retry',
    [
      networkError(home, -2, 'net::ERR_INTERNET_DISCONNECTED'),
      pageStart(home),
      contentLoaded,
      errorPageCommit(home),
      pressRetry,
      // The error page was at the URL Retry loads: its ready is not the new page's.
      commit(home),
      shows(['page', 'spinner']),
      contentLoaded,
      shows(['page']),
    ],
    {
      ...nothingElse,
      events: ['error -2: net::ERR_INTERNET_DISCONNECTED', `started ${home}`, `ready ${home}`],
      pageScripts: 1,
      answers: [],
      mounts: [home],
      nativeReloads: 1,
      shows: ['page'],
    },
  ],
  [
    'a store that accepts the connection and never answers, then Retry',
    [
      // onPageStarted never comes: no document, no event at all.
      shows(['page', 'spinner']),
      documentWaitPasses,
      shows(['errorPanel'], '-8: net::ERR_TIMED_OUT'),
      // The stopped navigation's onPageFinished (ERR_ABORTED).
      aborted(home),
      shows(['errorPanel'], '-8: net::ERR_TIMED_OUT'),
      // Nothing committed: a new web view loads the store as the first one did.
      pressRetry,
      shows(['page', 'spinner']),
      loaded(home),
      documentWaitPasses,
    ],
    {
      ...nothingElse,
      events: ['error -8: net::ERR_TIMED_OUT', `started ${home}`, `finished ${home}`],
      pageScripts: 1,
      answers: [],
      mounts: [home, home],
      nativeStops: 1,
      shows: ['page'],
    },
  ],
  [
    'a tapped link to a page that never answers, then Retry',
    [
      loaded(home),
      request(page('p/1')),
      documentWaitPasses,
      aborted(page('p/1')),
      shows(['errorPanel'], '-8: net::ERR_TIMED_OUT'),
      // Retry loads the link again, not the page before it.
      pressRetry,
      request(page('p/1'), { gesture: false }),
      loaded(page('p/1')),
    ],
    {
      ...nothingElse,
      events: [
        `started ${home}`,
        `finished ${home}`,
        'error -8: net::ERR_TIMED_OUT',
        `started ${page('p/1')}`,
        `finished ${page('p/1')}`,
      ],
      pageScripts: 2,
      answers: [true, true],
      mounts: [home],
      reissued: [page('p/1')],
      nativeStops: 1,
      shows: ['page'],
    },
  ],
  [
    'a slow page that commits before the bound, and a download that ends its wait',
    [
      commit(home),
      documentWaitPasses,
      progress(home, 1),
      pageFinished(home),
      request(invoice),
      download(invoice),
      documentWaitPasses,
    ],
    {
      ...nothingElse,
      events: [`started ${home}`, `finished ${home}`],
      pageScripts: 1,
      answers: [true],
      mounts: [home],
      shows: ['page'],
    },
  ],
  [
    'offline, a tapped PDF link, back online, Retry',
    [
      loaded(home),
      request(invoice),
      networkError(invoice, -2, 'net::ERR_INTERNET_DISCONNECTED'),
      // The error page is an entry of the history, after the page the link was tapped on.
      native('onLoadingStart', 'RNCWebViewClient.doUpdateVisitedHistory', {
        url: invoice,
        loading: false,
        newDocument: true,
        loadFailed: true,
        canGoBack: true,
      }),
      shows(['errorPanel'], '-2: net::ERR_INTERNET_DISCONNECTED'),
      // The web view reloads the error page's address: the response is the PDF, downloaded.
      pressRetry,
      native('onLoadingFinish', 'RNCWebViewManagerImpl.dispatchDownloadFinish', {
        url: invoice,
        download: true,
        canGoBack: true,
      }),
      // Back past the error page, to the page the link was tapped on.
      loaded(home),
    ],
    {
      ...nothingElse,
      events: [
        `started ${home}`,
        `finished ${home}`,
        'error -2: net::ERR_INTERNET_DISCONNECTED',
        `ended without a page ${invoice}`,
        `started ${home}`,
        `finished ${home}`,
      ],
      pageScripts: 2,
      answers: [true],
      mounts: [home],
      nativeReloads: 1,
      nativeBacks: 1,
      shows: ['page'],
    },
  ],
  [
    'a plain http link to the store',
    [
      loaded(home),
      // Held for the handler; the web view cancels it (ERR_ABORTED) and then refuses nothing.
      request(`http://${home.slice('https://'.length)}sale`),
      aborted(`http://${home.slice('https://'.length)}sale`),
      // Cleartext to the store is refused (network security config): the https page instead.
      { kind: 'source', uri: page('sale') },
      loaded(page('sale')),
    ],
    {
      ...nothingElse,
      events: [
        `started ${home}`,
        `finished ${home}`,
        `asked http://${home.slice('https://'.length)}sale`,
        `started ${page('sale')}`,
        `finished ${page('sale')}`,
      ],
      pageScripts: 2,
      answers: [false],
      mounts: [home],
      shows: ['page'],
    },
  ],
  [
    'a server-sent download',
    [
      loaded(home),
      // A tapped link whose response is an attachment: the page it was tapped on stays.
      request(invoice),
      download(invoice),
    ],
    {
      ...nothingElse,
      events: [`started ${home}`, `finished ${home}`],
      pageScripts: 1,
      answers: [true],
      mounts: [home],
      shows: ['page'],
    },
  ],
  [
    'a cached first page, committed after its progress reached 100',
    [fastCommit(home), progress(home, 1), pageFinished(home)],
    {
      ...nothingElse,
      events: [`started ${home}`, `finished ${home}`],
      pageScripts: 1,
      answers: [],
      mounts: [home],
      shows: ['page'],
    },
  ],
  [
    'a cold start from a store link whose response is a download',
    [
      openedWith(invoice),
      download(invoice),
      // The link showed nothing: the store's home page, in a fresh web view with no history.
      shows(['page', 'spinner']),
      loaded(home),
    ],
    {
      ...nothingElse,
      events: [`ended without a page ${invoice}`, `started ${home}`, `finished ${home}`],
      pageScripts: 1,
      answers: [],
      mounts: [invoice, home],
      shows: ['page'],
    },
  ],
  [
    'a cold start from a store link that redirects to WhatsApp',
    [
      openedWith(page('chat')),
      // Held for the launcher and cancelled: only the aborted finish arrives.
      redirect(waLink),
      aborted(waLink),
      loaded(home),
    ],
    {
      ...nothingElse,
      // The redirect follows the shopper's tap on the link in the other app.
      events: [
        `asked ${waLink}`,
        `ended without a page ${waLink}`,
        `started ${home}`,
        `finished ${home}`,
      ],
      pageScripts: 1,
      launches: [waDeepLink],
      answers: [false],
      mounts: [page('chat'), home],
      shows: ['page'],
    },
  ],
  [
    'a store link over the error panel whose response is a download',
    [
      networkError(home, -2, 'net::ERR_NAME_NOT_RESOLVED'),
      errorPageCommit(home),
      appLink(invoice),
      shows(['page', 'spinner']),
      download(invoice),
      shows(['errorPanel'], '-2: net::ERR_NAME_NOT_RESOLVED'),
      // Retry still retries the failed page.
      pressRetry,
      loaded(home),
    ],
    {
      ...nothingElse,
      events: [
        'error -2: net::ERR_NAME_NOT_RESOLVED',
        `ended without a page ${invoice}`,
        `started ${home}`,
        `finished ${home}`,
      ],
      pageScripts: 1,
      answers: [],
      mounts: [home],
      nativeReloads: 1,
      shows: ['page'],
    },
  ],
  [
    'a store link over the error panel that redirects to Instagram',
    [
      loaded(home),
      request(checkout),
      subResourceCertificateError(checkout, 3, untrusted),
      aborted(checkout),
      shows(['errorPanel'], `-11: ${untrusted}`),
      // The page the shopper made an untapped launch from is still there under the panel.
      request('tel:+15550100', { gesture: false }),
      appLink(page('ig')),
      redirect(instagram),
      aborted(instagram),
      shows(['errorPanel'], `-11: ${untrusted}`),
    ],
    {
      ...nothingElse,
      events: [
        `started ${home}`,
        `finished ${home}`,
        `error -11: ${untrusted}`,
        'asked tel:+15550100 (no gesture)',
        `asked ${instagram}`,
        `ended without a page ${instagram}`,
      ],
      pageScripts: 1,
      launches: ['tel:+15550100', 'instagram://user?username=olvantra'],
      answers: [true, false, false],
      mounts: [home],
      shows: ['errorPanel'],
    },
  ],
  [
    'an app link while JavaScript is too busy to answer in time',
    [
      loaded(home),
      // The library waited 250 ms twice, then refused the tel: link on its own (the patch lets
      // only web documents through); JavaScript answers the request late and launches it.
      request('tel:+15550100'),
      aborted('tel:+15550100'),
    ],
    {
      ...nothingElse,
      events: [`started ${home}`, `finished ${home}`, 'asked tel:+15550100'],
      pageScripts: 1,
      launches: ['tel:+15550100'],
      answers: [false],
      mounts: [home],
      shows: ['page'],
    },
  ],
  [
    'a new window, then the renderer lost',
    [
      loaded(home),
      openWindow(page('terms')),
      // The hidden window is destroyed once its URL is known, and a renderer loss it sees is
      // answered without a word to JavaScript: only the page's own view reports it.
      silent('RNCWebChromeClient.onRenderProcessGone'),
      request(page('terms'), { gesture: false }),
      loaded(page('terms')),
      rendererGone(true),
      loaded(page('terms')),
    ],
    {
      ...nothingElse,
      events: [
        `started ${home}`,
        `finished ${home}`,
        `started ${page('terms')}`,
        `finished ${page('terms')}`,
        `started ${page('terms')}`,
        `finished ${page('terms')}`,
      ],
      pageScripts: 3,
      answers: [true],
      mounts: [home, page('terms')],
      reissued: [page('terms')],
      shows: ['page'],
    },
  ],
];

const windowRows: readonly Row[] = [
  [
    'a second window.open while the first waits for its web view: refused, one window shown',
    [
      loaded(home),
      openRealWindow(1),
      // RNCOpenedWindows.hasPending: the engine would drop it, so JavaScript is not told.
      silent('RNCWebChromeClient.onCreateWindow'),
      shows(['page', 'window']),
      webViews(2),
      inWindow(request(payWindow)),
      ...inWindow(loaded(payWindow)),
      shows(['page', 'window'], 'pay.example'),
    ],
    {
      ...nothingElse,
      events: [...windowOpened, `window started ${payWindow}`],
      pageScripts: 1,
      answers: [true],
      mounts: [home, 'window 1'],
      shows: ['page', 'window'],
    },
  ],
  [
    'a payment window that reports to its opener and closes itself',
    [
      loaded(home),
      windowWithProvider,
      shows(['page', 'window'], 'pay.example'),
      windowClosed(),
      shows(['page']),
      webViews(1),
    ],
    {
      ...nothingElse,
      events: [...windowOpened, `window started ${payWindow}`, 'window ended: closedByPage'],
      pageScripts: 1,
      answers: [true],
      mounts: [home, 'window 1'],
      shows: ['page'],
    },
  ],
  [
    'back in a window goes back, and closes it at its first page',
    [
      loaded(home),
      windowWithProvider,
      inWindow(request(payReview)),
      inWindow(withHistory(commit(payReview))),
      back,
      webViews(2, 1),
      // The step back commits the first page again, with no history before it.
      inWindow(commit(payWindow)),
      back,
      webViews(1, 1),
    ],
    {
      ...nothingElse,
      events: [
        ...windowOpened,
        `window started ${payWindow}`,
        `window started ${payReview}`,
        `window started ${payWindow}`,
      ],
      pageScripts: 1,
      nativeBacks: 1,
      answers: [true, true],
      mounts: [home, 'window 1'],
      shows: ['page'],
    },
  ],
  [
    'a window whose opener let go of it first is told closed as its web view mounts',
    [
      loaded(home),
      openRealWindow(1),
      shows(['page', 'window']),
      // RNCOpenedWindows.supply found nothing under the id: the window's view is told closed.
      inWindow(
        native('onOpenWindow', 'RNCWebViewManagerImpl.loadSource', {
          targetUrl: '',
          windowClosed: true,
        }),
      ),
      shows(['page']),
      webViews(1),
    ],
    {
      ...nothingElse,
      events: [...windowOpened, 'window ended: closedByPage'],
      pageScripts: 1,
      answers: [],
      mounts: [home, 'window 1'],
      shows: ['page'],
    },
  ],
  [
    'the close control',
    [loaded(home), windowWithProvider, pressClose, webViews(1)],
    {
      ...nothingElse,
      events: [...windowOpened, `window started ${payWindow}`],
      pageScripts: 1,
      answers: [true],
      mounts: [home, 'window 1'],
      shows: ['page'],
    },
  ],
  [
    'a renderer lost in the window closes it, the store page stays',
    [loaded(home), windowWithProvider, inWindow(rendererGone(true)), webViews(1)],
    {
      ...nothingElse,
      events: [...windowOpened, `window started ${payWindow}`, 'window ended: rendererGone'],
      pageScripts: 1,
      answers: [true],
      mounts: [home, 'window 1'],
      shows: ['page'],
    },
  ],
  [
    'the shared renderer lost under both: the window closes, the store page comes back',
    [
      loaded(home),
      windowWithProvider,
      inWindow(rendererGone(false)),
      rendererGone(false),
      webViews(1),
      loaded(home),
    ],
    {
      ...nothingElse,
      events: [
        ...windowOpened,
        `window started ${payWindow}`,
        'window ended: rendererGone',
        `started ${home}`,
        `finished ${home}`,
      ],
      pageScripts: 2,
      answers: [true],
      mounts: [home, 'window 1', home],
      shows: ['page'],
    },
  ],
  [
    'a tel: link inside the window launches, and the window stays',
    [
      loaded(home),
      windowWithProvider,
      inWindow(request('tel:+15550100')),
      shows(['page', 'window']),
    ],
    {
      ...nothingElse,
      events: [...windowOpened, `window started ${payWindow}`, 'window asked tel:+15550100'],
      pageScripts: 1,
      launches: ['tel:+15550100'],
      answers: [true, false],
      mounts: [home, 'window 1'],
      shows: ['page', 'window'],
    },
  ],
  [
    'a window whose first navigation is WhatsApp closes at once',
    [loaded(home), openRealWindow(1), inWindow(request(waLink)), webViews(1)],
    {
      ...nothingElse,
      events: [...windowOpened, `window asked ${waLink}`],
      pageScripts: 1,
      launches: [waDeepLink],
      answers: [false],
      mounts: [home, 'window 1'],
      shows: ['page'],
    },
  ],
  [
    'a window whose first page is the store’s own: it loads in the store’s web view',
    [
      loaded(home),
      openRealWindow(1),
      inWindow(request(page('terms'))),
      webViews(1),
      { kind: 'source', uri: page('terms') },
      loaded(page('terms')),
    ],
    {
      ...nothingElse,
      events: [
        ...windowOpened,
        `window asked ${page('terms')}`,
        `started ${page('terms')}`,
        `finished ${page('terms')}`,
      ],
      pageScripts: 2,
      answers: [false],
      mounts: [home, 'window 1'],
      shows: ['page'],
    },
  ],
];

const answerNative = RNCWebViewModule.shouldStartLoadWithLockIdentifier as jest.Mock;
const answerDialog = jest.mocked(RNCWebViewModule.answerScriptDialog);
const declineWindow = jest.mocked(RNCWebViewModule.declineOpenedWindow);
const layerIds: readonly ScreenLayer[] = [
  'page',
  'spinner',
  'banner',
  'errorPanel',
  'window',
  'dialog',
];
/** The events whose map RNCWebViewClient.createWebViewEvent builds: they carry the number. */
const numberedProps = new Set([
  'onLoadingStart',
  'onLoadingFinish',
  'onLoadingError',
  'onLoadingSubResourceError',
  'onShouldStartLoadWithRequest',
  'onRenderProcessGone',
]);

/**
 * The layers drawn, bottom to top: mounted and not transparent (the page stays mounted under the
 * error panel). Layers under a dialog are drawn though hidden from accessibility.
 */
function visibleLayers(fixture: ScreenFixture): ScreenLayer[] {
  return layerIds.filter((id) => {
    const layer = fixture.view.queryByTestId(id, { includeHiddenElements: true });
    return layer !== null && StyleSheet.flatten(layer.props.style)?.opacity !== 0;
  });
}

async function replay(fixture: ScreenFixture, steps: readonly Step[]) {
  /** RNCWebViewClient's mDocumentCount: the documents the shown native web view started. */
  let documents = 0;
  /** The same, of the window's native web view. */
  let windowDocuments = 0;
  const storeMounts = () =>
    fixture.mounts.filter((props) => (props.source as { uri?: string }).uri !== undefined).length;
  let webViews = storeMounts();
  const page = new FakePage(
    {
      ...fixture,
      // The message port's events are built by createWebViewEvent too.
      fire: (prop, fields) =>
        fixture.fire(prop, prop === 'onMessage' ? { ...fields, document: documents } : fields),
    },
    originOf(storeHomeUrl),
  );
  let dialogs = 0;
  const answers: boolean[] = [];
  const reissued: string[] = [];
  /** Runs what the adapter injected, as the page would: channel objects, acknowledgements. */
  const runInjected = () => {
    page.evaluateInjected();
    reissued.push(...page.assigned.splice(0));
  };
  let lock = 0;
  /** The document a pageStart step began, until its commit is fired. */
  let startedAhead: string | undefined;
  for (const step of steps) {
    if (storeMounts() !== webViews) {
      // A new native web view counts its own documents.
      webViews = storeMounts();
      documents = 0;
    }
    switch (step.kind) {
      case 'openedWith':
        break;
      case 'native': {
        if (step.prop === '') break;
        let fields = step.fields;
        if (step.prop === 'onShouldStartLoadWithRequest') {
          lock += 1;
          fields = { ...fields, lockIdentifier: lock };
          answerNative.mockClear();
        }
        if (step.prop === 'onLoadingStart' && step.target !== 'window') {
          const url = fields.url as string;
          if (startedAhead !== url) {
            if (fields.newDocument === true) {
              documents += 1;
              page.newDocument(url);
            } else {
              page.moveTo(url);
            }
            // The library runs the before-content script at onPageStarted, just before.
            page.evaluate(fixture.host().props.injectedJavaScriptBeforeContentLoaded as string);
          }
          startedAhead = undefined;
        }
        if (step.target === 'window' && step.prop === 'onLoadingStart' && fields.newDocument) {
          windowDocuments += 1;
        }
        if (numberedProps.has(step.prop) && fields.download !== true) {
          fields = { ...fields, document: step.target === 'window' ? windowDocuments : documents };
        }
        fixture.fire(
          step.prop,
          step.prop === 'onOpenWindow' ? fields : nativeEvent(fields),
          step.target,
        );
        if (step.prop === 'onShouldStartLoadWithRequest') {
          expect(answerNative.mock.calls).toEqual([[expect.any(Boolean), lock]]);
          answers.push(answerNative.mock.calls[0]![0] as boolean);
        }
        break;
      }
      case 'pageStart':
        documents += 1;
        page.newDocument(step.url);
        page.evaluate(fixture.host().props.injectedJavaScriptBeforeContentLoaded as string);
        startedAhead = step.url;
        break;
      case 'contentLoaded':
        page.contentLoaded();
        break;
      case 'dialog': {
        dialogs += 1;
        const url = page.window.location as { href: string };
        act(() =>
          messagingModule().onMessage({
            nativeEvent: {
              url: originOf(url.href),
              data: '',
              scriptDialog: {
                id: dialogs,
                kind: step.dialog,
                message: step.message,
                defaultValue: '',
                url: url.href,
                document: documents,
              },
            },
            messagingModuleName: fixture.host().props.messagingModuleName,
          }),
        );
        break;
      }
      case 'press':
        fireEvent.press(fixture.view.getByText(step.label, { exact: true }));
        break;
      case 'back':
        act(() => {
          backListener()?.({ type: 'hardwareBackPress', timeStamp: 0 });
        });
        break;
      case 'webViews':
        expect(fixture.shownWebViews()).toBe(step.shown);
        if (step.goBacks !== undefined) {
          expect(fixture.commands('goBack')).toHaveLength(step.goBacks);
        }
        break;
      case 'pullToRefresh':
        page.channel('PullToRefresh').postMessage('refresh');
        break;
      case 'appLink':
        act(() => fixture.openAppLink(step.url));
        break;
      case 'app':
        act(() => fixture.foreground.set(step.active));
        break;
      case 'wait':
        fixture.advance(step.ms);
        break;
      case 'timersDue':
        fixture.timersDue(step.ms);
        break;
      case 'created':
        expect(fixture.mounts).toHaveLength(step.webViews);
        break;
      case 'source':
        expect(fixture.host().props.source).toEqual({ uri: step.uri });
        break;
      case 'shows':
        expect(visibleLayers(fixture)).toEqual(step.layers);
        if (step.text !== undefined) expect(fixture.view.getByText(step.text)).toBeTruthy();
        break;
    }
    await flush();
    runInjected();
    await flush();
  }
  return { answers, reissued };
}

const messagingModule = () =>
  BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
    onMessage(event: Record<string, unknown>): void;
  };

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
let backListener: () => BackListener | undefined = () => undefined;

beforeEach(() => {
  jest.mocked(Linking.openURL).mockClear();
  answerDialog.mockClear();
  declineWindow.mockClear();
  const addListener = jest.spyOn(BackHandler, 'addEventListener');
  backListener = () => addListener.mock.calls.at(-1)?.[1];
});

describe('native event sequences of react-native-webview on Android', () => {
  it.each([...rows, ...windowRows])('%s', async (_name, sequence, expected) => {
    const steps = sequence.flat();
    const opening = steps.find((step) => step.kind === 'openedWith');
    const fixture = await mountedScreen(opening ? { openingLink: opening.url } : {});
    const { answers, reissued } = await replay(fixture, steps);

    expect({
      events: fixture.events,
      pageScripts: fixture.injected().filter((script) => script.includes(pageScript)).length,
      launches: fixture.launcher.launched,
      answers,
      mounts: fixture.mounts.map((props) => {
        const source = props.source as { uri?: string; openedWindow?: number };
        return source.uri ?? `window ${source.openedWindow}`;
      }),
      reissued,
      nativeReloads: fixture.commands('reload').length,
      nativeStops: fixture.commands('stopLoading').length,
      nativeBacks: fixture.commands('goBack').length,
      shows: visibleLayers(fixture),
      dialogAnswers: answerDialog.mock.calls,
      declined: declineWindow.mock.calls.map(([id]) => id),
    }).toEqual(expected);
    // The library never hands a URL to Linking behind the policy's back.
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(fixture.errors).toEqual([]);
  });

  it('names only methods the library’s Android code has', () => {
    const sources = join(
      require.resolve('react-native-webview/package.json'),
      '..',
      'android/src/main/java/com/reactnativecommunity/webview',
    );
    const named = new Set(
      [...rows, ...windowRows].flatMap(([, sequence]) =>
        sequence.flat().flatMap((step) => ('emittedBy' in step ? step.emittedBy.split(' ') : [])),
      ),
    );
    for (const method of named) {
      const [file, name] = method.split('.') as [string, string];
      const kotlin = join(sources, `${file}.kt`);
      if (existsSync(kotlin)) {
        expect(readFileSync(kotlin, 'utf8')).toMatch(new RegExp(`\\bfun ${name}\\s*\\(`));
      } else {
        expect(readFileSync(join(sources, `${file}.java`), 'utf8')).toMatch(
          new RegExp(`\\b(public|protected|private) [\\w<>]+ ${name}\\s*\\(`),
        );
      }
    }
  });
});
