import {
  initialPageLoadState,
  trackPageLoad,
  type NativeLoadEvent,
  type PageEvent,
} from '../pageLoadTracker';

const url = 'https://store.example/p/1';
const pdf = 'https://store.example/invoice.pdf';

/** The page events a sequence of the library's load events comes to, from a fresh web view. */
function eventsOf(sequence: readonly NativeLoadEvent[]): string[] {
  let state = initialPageLoadState;
  const told: PageEvent[] = [];
  for (const event of sequence) {
    const result = trackPageLoad(state, event);
    state = result.state;
    told.push(...result.events);
  }
  return told.map((event) => (event.type === 'failed' ? 'failed' : `${event.type} ${event.url}`));
}

const commit = (
  fields: Partial<Extract<NativeLoadEvent, { type: 'commit' }>>,
): NativeLoadEvent => ({
  type: 'commit',
  url,
  loading: true,
  ...fields,
});

describe('a commit', () => {
  it.each<[string, NativeLoadEvent, readonly string[]]>([
    ['a new document', commit({ newDocument: true, loadFailed: false }), [`started ${url}`]],
    // The history update came after the progress reached 100.
    [
      'a new document of a fast page',
      commit({ loading: false, newDocument: true, loadFailed: false }),
      [`started ${url}`],
    ],
    ['an error page', commit({ loading: false, newDocument: true, loadFailed: true }), []],
    ['a same-document step while loading', commit({ newDocument: false, loadFailed: false }), []],
    ['unpatched, still loading', commit({}), [`started ${url}`]],
    ['unpatched, stopped', commit({ loading: false }), []],
  ])('%s', (_name, event, told) => {
    expect(eventsOf([event])).toEqual(told);
  });
});

describe('a load the app asked for', () => {
  const appLoad: NativeLoadEvent = { type: 'appLoad' };
  const download: NativeLoadEvent = { type: 'download', url: pdf };

  it.each<[string, readonly NativeLoadEvent[], readonly string[]]>([
    ['ends at a download', [appLoad, download, download], [`endedWithoutPage ${pdf}`]],
    [
      'ends at a refused redirect',
      [appLoad, { type: 'redirectRefused', url: 'https://wa.me/1' }],
      ['endedWithoutPage https://wa.me/1'],
    ],
    [
      'goes on past a same-document step',
      [appLoad, commit({ newDocument: false }), download],
      [`endedWithoutPage ${pdf}`],
    ],
    [
      'is over once a page commits',
      [appLoad, commit({ newDocument: true }), download],
      [`started ${url}`],
    ],
    [
      'is over once an error page commits',
      [appLoad, commit({ loading: false, loadFailed: true }), download],
      [],
    ],
    [
      'is over once it fails',
      [
        appLoad,
        { type: 'error', url, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
        download,
      ],
      ['failed'],
    ],
    // A tapped link whose response is a download leaves the page as it is.
    ['is none for a download alone', [download], []],
  ])('%s', (_name, sequence, told) => {
    expect(eventsOf(sequence)).toEqual(told);
  });
});
