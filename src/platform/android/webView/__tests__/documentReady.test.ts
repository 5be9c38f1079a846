import { afterLoadEvent, documentReady, initialReadyState } from '../documentReady';
import {
  initialPageLoadState,
  trackPageLoad,
  type NativeLoadEvent,
  type PageEvent,
} from '../pageLoadTracker';

const a = 'https://store.example/a';
const b = 'https://store.example/b';

type Step = NativeLoadEvent | { readonly type: 'ready'; readonly url: string };

const page = (url: string): NativeLoadEvent => ({
  type: 'commit',
  url,
  loading: true,
  newDocument: true,
  loadFailed: false,
});
const pushState = (url: string): NativeLoadEvent => ({
  type: 'commit',
  url,
  loading: true,
  newDocument: false,
  loadFailed: false,
});
const ready = (url: string): Step => ({ type: 'ready', url });
const failed = (url: string): NativeLoadEvent => ({
  type: 'error',
  url,
  code: -2,
  description: 'net::ERR_NAME_NOT_RESOLVED',
});
const finished = (url: string): NativeLoadEvent => ({ type: 'finish', url });

/** The page events the adapter tells for the library's load events and the ready messages. */
function told(steps: readonly Step[]): string[] {
  let pageLoad = initialPageLoadState;
  let readiness = initialReadyState;
  const events: PageEvent[] = [];
  for (const step of steps) {
    if (step.type === 'ready') {
      const result = documentReady(readiness, pageLoad, step.url);
      readiness = result.state;
      if (result.event) events.push(result.event);
      continue;
    }
    const tracked = trackPageLoad(pageLoad, step);
    pageLoad = tracked.state;
    events.push(...tracked.events);
    const result = afterLoadEvent(readiness, pageLoad, tracked.events);
    readiness = result.state;
    if (result.event) events.push(result.event);
  }
  return events.map((event) => (event.type === 'failed' ? 'failed' : `${event.type} ${event.url}`));
}

// The ready message and the load events reach JavaScript by separate ways, in either order.
describe('a document’s ready', () => {
  it.each<[string, readonly Step[], readonly string[]]>([
    ['after its commit', [page(a), ready(a)], [`started ${a}`, `ready ${a}`]],
    ['before its commit', [ready(a), page(a)], [`started ${a}`, `ready ${a}`]],
    [
      'told once',
      [page(a), ready(a), ready(a), finished(a)],
      [`started ${a}`, `ready ${a}`, `finished ${a}`],
    ],
    [
      'after a pushState its history update has not told yet',
      [page(a), ready(b), pushState(b)],
      [`started ${a}`, `ready ${b}`],
    ],
    [
      'of the page before, arriving after the next commit',
      [page(a), page(b), ready(a)],
      [`started ${a}`, `started ${b}`],
    ],
    [
      'early, of a page that never commits',
      [page(a), ready(a), ready(b), page(a)],
      [`started ${a}`, `ready ${a}`, `started ${a}`],
    ],
    ['after its finish', [page(a), finished(a), ready(a)], [`started ${a}`, `finished ${a}`]],
    [
      'of the error page of a failed load, which Retry loads again',
      [page(a), ready(a), failed(b), ready(b), page(b)],
      [`started ${a}`, `ready ${a}`, 'failed', `started ${b}`],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(told(steps)).toEqual(expected);
  });
});
