import type { PageEvent, PageLoadState } from './pageLoadTracker';

// The page's DOMContentLoaded reaches the adapter as a message on the library's port, posted by
// a script the library runs at onPageStarted. Messages come to JavaScript by another way than
// the load events (a module call, not the view's event queue), so a document's ready can arrive
// before its commit (doUpdateVisitedHistory) has been told: it is kept until that commit.

export interface ReadyState {
  /** The open page was reported ready. */
  readonly reported: boolean;
  /** The URL of a document that posted ready while it was not the open page. */
  readonly early: string | undefined;
  /**
   * A load failed and no page started since: what posts now is the error page, whose URL is the
   * failed one that "Retry" loads again.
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

/** The document at `url` posted that it is ready; `page` is the tracker's state now. */
export function documentReady(state: ReadyState, page: PageLoadState, url: string): ReadyStep {
  if (state.afterFailure) return { state, event: undefined };
  const step = report(state, page, url);
  if (step.event) return step;
  return { state: { ...state, early: url }, event: undefined };
}

/** After a load event moved the tracker to `page` and told `events`. */
export function afterLoadEvent(
  state: ReadyState,
  page: PageLoadState,
  events: readonly PageEvent[],
): ReadyStep {
  if (events.some((event) => event.type === 'failed')) {
    return { state: { reported: false, early: undefined, afterFailure: true }, event: undefined };
  }
  const started = events.some((event) => event.type === 'started');
  if (!started) return report(state, page, state.early);
  // A new page: only a ready posted for it counts now.
  const step = report(
    { reported: false, early: state.early, afterFailure: false },
    page,
    state.early,
  );
  return step.event ? step : { state: { ...step.state, early: undefined }, event: undefined };
}
