import { documentPlace } from './documentOrder';
import type { PageEvent, PageLoadState } from './pageLoadTracker';

// The page's DOMContentLoaded reaches the adapter as a message on the library's port, posted by
// a script the library runs at onPageStarted. Messages come to JavaScript by another way than
// the load events (a module call, not the view's event queue), so a document's ready can arrive
// before its commit (doUpdateVisitedHistory) has been told: it is kept until that commit. The
// document number the patch puts on the message says which commit that is (documentOrder.ts);
// without it, the URL has to do.

/** A ready posted by a document not yet told. */
export interface EarlyReady {
  readonly url: string;
  /** Its document's number; undefined from an unpatched library. */
  readonly document: number | undefined;
}

export interface ReadyState {
  /** The open page was reported ready. */
  readonly reported: boolean;
  /** A document that posted ready while it was not the open page. */
  readonly early: EarlyReady | undefined;
  /**
   * A load failed and no page started since: without document numbers, what posts now is taken
   * for the error page, whose URL is the failed one that "Retry" loads again.
   */
  readonly afterFailure: boolean;
}

export const initialReadyState: ReadyState = {
  reported: false,
  early: undefined,
  afterFailure: false,
};

export interface ReadyStep {
  readonly state: ReadyState;
  /** The ready page event to tell, if any. */
  readonly event: PageEvent | undefined;
}

function report(state: ReadyState, page: PageLoadState, url: string | undefined): ReadyStep {
  if (!page.open || state.reported || url === undefined || url !== page.committedUrl) {
    return { state, event: undefined };
  }
  return { state: { ...state, reported: true, early: undefined }, event: { type: 'ready', url } };
}

/**
 * The document at `url`, numbered `document`, posted that it is ready; `page` is the tracker's
 * state now and `told` the number of the last commit told.
 */
export function documentReady(
  state: ReadyState,
  page: PageLoadState,
  url: string,
  document?: number,
  told?: number,
): ReadyStep {
  const place = documentPlace(document, told);
  if (place === 'gone') return { state, event: undefined };
  // The page told is the one that posted: the open page, or an error page, which is none.
  if (place === 'shown') return report(state, page, url);
  if (place === 'unknown') {
    if (state.afterFailure) return { state, event: undefined };
    const step = report(state, page, url);
    if (step.event) return step;
  }
  return { state: { ...state, early: { url, document } }, event: undefined };
}

/**
 * After a load event moved the tracker to `page` and told `events`; `told` is the number of the
 * last commit told.
 */
export function afterLoadEvent(
  state: ReadyState,
  page: PageLoadState,
  events: readonly PageEvent[],
  told?: number,
): ReadyStep {
  if (events.some((event) => event.type === 'failed')) {
    return { state: { reported: false, early: undefined, afterFailure: true }, event: undefined };
  }
  const { early } = state;
  const earlyUrl =
    early && (early.document === undefined || early.document === told) ? early.url : undefined;
  const started = events.some((event) => event.type === 'started');
  if (!started) return report(state, page, earlyUrl);
  // A new page: only a ready posted for it counts now.
  const step = report({ reported: false, early, afterFailure: false }, page, earlyUrl);
  if (step.event) return step;
  // A ready of a document later still is kept for that one's commit.
  const later = early?.document !== undefined && told !== undefined && early.document > told;
  return { state: { ...step.state, early: later ? early : undefined }, event: undefined };
}
