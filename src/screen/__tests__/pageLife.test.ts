import type { PageLoadError } from '../../platform';
import { OpeningLoad } from '../openingLoad';
import { PageLife, type LoadingFlags } from '../pageLife';

/** Flags as the screen holds them, with a count of the changes asked for and of pages gone. */
function pageLife() {
  const counts = { changes: 0, pagesGone: 0 };
  const flags: LoadingFlags = {
    _isLoading: true,
    _hasError: false,
    _errorText: null,
    setState(change) {
      change();
      counts.changes += 1;
    },
  };
  const life = new PageLife(flags, () => (counts.pagesGone += 1));
  return { life, flags, counts };
}

const mainFrameError: PageLoadError = {
  code: -2,
  detail: 'net::ERR_NAME_NOT_RESOLVED',
  mainFrame: true,
};
const imageError: PageLoadError = {
  code: -6,
  detail: 'net::ERR_CONNECTION_REFUSED',
  mainFrame: false,
};
const shown = '-2: net::ERR_NAME_NOT_RESOLVED';

type Step = 'started' | 'usable' | 'failed' | 'imageFailed' | 'retry' | 'linkOverPanel' | 'ended';

function apply({ life }: ReturnType<typeof pageLife>, step: Step): boolean | void {
  if (step === 'started') return life.started();
  if (step === 'usable') return life.usable();
  if (step === 'failed') return life.failed(mainFrameError);
  if (step === 'imageFailed') return life.failed(imageError);
  if (step === 'retry') return life.retry();
  if (step === 'linkOverPanel') return life.replaceErrorPanel();
  return life.restoreErrorPanel();
}

describe('the page’s life', () => {
  it.each<[Step[], boolean, boolean, string | null, number]>([
    // steps → isLoading, hasError, errorText, changes asked for
    [['started', 'usable'], false, false, null, 2],
    [['usable', 'imageFailed'], false, false, null, 1],
    [['failed'], false, true, shown, 1],
    [['failed', 'started', 'usable'], false, true, shown, 3],
    [['failed', 'retry'], true, false, null, 2],
    // A store link over the panel replaces it; over a page it changes nothing.
    [['failed', 'linkOverPanel'], true, false, null, 2],
    [['usable', 'linkOverPanel'], false, false, null, 1],
    // The load that replaced the panel ended without a page: the panel again, its text kept.
    [['failed', 'retry', 'ended'], false, true, shown, 3],
    [['failed', 'linkOverPanel', 'ended'], false, true, shown, 3],
    // A page came, or failed anew: nothing is left to restore.
    [['failed', 'retry', 'started', 'ended'], true, false, null, 3],
    [['failed', 'retry', 'failed', 'ended'], false, true, shown, 3],
    [['ended'], true, false, null, 0],
  ])(
    '%j leaves isLoading %s, hasError %s, errorText %j',
    (steps, isLoading, hasError, errorText, changes) => {
      const screen = pageLife();
      for (const step of steps) apply(screen, step);
      const { flags, counts } = screen;
      expect([flags._isLoading, flags._hasError, flags._errorText]).toEqual([
        isLoading,
        hasError,
        errorText,
      ]);
      expect(counts.changes).toBe(changes);
    },
  );

  it('tells that the page is gone when a new page starts or the page itself fails', () => {
    const screen = pageLife();
    for (const step of ['started', 'imageFailed', 'usable', 'failed', 'retry'] as const) {
      apply(screen, step);
    }
    expect(screen.counts.pagesGone).toBe(2);
  });

  it('answers whether it brought the error panel back', () => {
    const screen = pageLife();
    apply(screen, 'failed');
    apply(screen, 'retry');
    expect([screen.life.restoreErrorPanel(), screen.life.restoreErrorPanel()]).toEqual([
      true,
      false,
    ]);
  });
});

describe('the opening load', () => {
  type Event = 'pageStarted' | 'endedWithoutPage';

  it.each<[string | undefined, Event[], boolean[]]>([
    // opening link, events → whether each load that ended without a page gives way to home
    ['https://olvantra.com/p/1', ['endedWithoutPage', 'endedWithoutPage'], [true, false]],
    ['https://olvantra.com/p/1', ['pageStarted', 'endedWithoutPage'], [false]],
    [undefined, ['endedWithoutPage'], [false]],
  ])('from %j, %j give way to home: %j', (link, events, homes) => {
    const opening = new OpeningLoad();
    expect(opening.first(link, 'https://olvantra.com/')).toBe(link ?? 'https://olvantra.com/');
    const given: boolean[] = [];
    for (const event of events) {
      if (event === 'pageStarted') opening.pageStarted();
      else given.push(opening.givesWayToHome());
    }
    expect(given).toEqual(homes);
  });
});
