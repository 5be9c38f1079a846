import type { LinkDecision, OpenedWindow, WindowEnd } from '../../platform';
import { Listeners } from '../../platform';
import { _WebContainerState } from '../webContainerState';
import { FakeController, fakePlatform } from '../../../test/support/fakeScreenPlatform';
import { flush } from '../../../test/support/flush';

const store = 'https://olvantra.com/';
const provider = 'https://pay.example/approve?token=1';

/** A window a host reports, recording how often the app closed it. */
class FakeWindow implements OpenedWindow {
  readonly log: string[] = [];
  readonly controller = new FakeController(this.log);
  closes = 0;
  readonly #ended = new Listeners<[WindowEnd]>();
  close(): void {
    this.closes += 1;
  }
  onEnded(listener: (end: WindowEnd) => void): void {
    this.#ended.add(listener);
  }
  /** The window ends on its own. */
  end(end: WindowEnd): void {
    this.#ended.emit(end);
  }
  request(url: string, hasGesture = true): Promise<LinkDecision> {
    return this.controller.handlers!.onNavigationRequest(url, { hasGesture });
  }
  atOnce(url: string): LinkDecision | undefined {
    return this.controller.handlers!.decideAtOnce!(url);
  }
}

function started() {
  const platform = fakePlatform();
  const state = new _WebContainerState(platform, { storeHomeUrl: store });
  state.initState();
  const open = () => {
    const window = new FakeWindow();
    platform.controller.handlers!.onWindowOpened!(window);
    return window;
  };
  const shown = () => state.compose().window;
  const layers = () => state.compose().layers;
  return { platform, state, open, shown, layers };
}

describe('a window a page opened', () => {
  it('shows over the page, which stays, with a bar naming its site and connection', () => {
    const { open, shown, layers, platform } = started();
    const window = open();
    expect(layers()).toEqual(['page', 'spinner', 'window']);
    // Nothing shown yet: its first document is blank.
    expect(shown()).toMatchObject({ controller: window.controller, host: '', secure: false });

    window.controller.handlers!.onPageStarted(provider);
    expect(shown()).toMatchObject({ host: 'pay.example', secure: true });
    window.controller.handlers!.onPageStarted('http://pay.example/plain');
    expect(shown()).toMatchObject({ host: 'pay.example', secure: false });
    // The window gets no channel and no script of the app.
    expect(window.log.filter((call) => !call.startsWith('setNavigationDelegate'))).toEqual([]);
    expect(platform.log.filter((call) => call.startsWith('loadRequest'))).toEqual([
      `loadRequest ${store}`,
    ]);
  });

  it.each([
    ['another site', provider, 'navigate', 'navigate', 0, []],
    ['the store’s own page', `${store}terms`, undefined, 'prevent', 1, [`${store}terms`]],
    ['WhatsApp', 'https://wa.me/15551234567', undefined, 'prevent', 1, []],
    ['a phone number', 'tel:+15550100', undefined, 'prevent', 1, []],
    ['a blocked scheme', 'javascript:alert(1)', undefined, 'prevent', 1, []],
  ] as const)(
    'first navigation to %s (%s): answered %s at once, then %s, closed %i times',
    async (_case, url, atOnce, decision, closes, loadedInStore) => {
      const { open, platform } = started();
      const window = open();
      expect(window.atOnce(url)).toBe(atOnce);
      expect(await window.request(url)).toBe(decision);
      expect(window.closes).toBe(closes);
      expect(platform.log.filter((call) => call.startsWith('loadRequest ')).slice(1)).toEqual(
        loadedInStore.map((link) => `loadRequest ${link}`),
      );
    },
  );

  it('launches the apps its later pages hand over, and stays', async () => {
    const { open, platform, shown } = started();
    const window = open();
    window.controller.handlers!.onPageStarted(provider);

    expect(window.atOnce(`${store}return`)).toBe('navigate');
    expect(await window.request('tel:+15550100')).toBe('prevent');
    await flush();
    expect(platform.fakeLauncher.launched).toEqual(['tel:+15550100']);
    expect(window.closes).toBe(0);
    expect(shown()).toBeDefined();
  });

  it('holds its launches to the launch limits: one a page without a tap', async () => {
    const { open, platform } = started();
    const window = open();
    window.controller.handlers!.onPageStarted(provider);
    await window.request('tel:+15550100', false);
    await window.request('tel:+15550111', false);
    await flush();
    expect(platform.fakeLauncher.launched).toEqual(['tel:+15550100']);
  });

  it('goes back with the back key, and closes at its first page', async () => {
    const { open, state, shown, platform } = started();
    const window = open();
    window.controller.history = 2;

    expect(await state._handleBackNavigation()).toBe(false);
    expect(window.log.slice(-2)).toEqual(['canGoBack', 'goBack']);
    expect(shown()).toBeDefined();

    expect(await state._handleBackNavigation()).toBe(false);
    expect(window.closes).toBe(1);
    expect(shown()).toBeUndefined();
    // The page under it was not moved.
    expect(platform.log).not.toContain('goBack');
  });

  it.each<[string, (window: FakeWindow, state: _WebContainerState) => void, number]>([
    ['the close control', (_window, state) => state._closeWindow(), 1],
    ['its page’s window.close()', (window) => window.end('closedByPage'), 0],
    ['its renderer gone', (window) => window.end('rendererGone'), 0],
  ])('goes with %s, leaving the page as it was', (_case, end, closes) => {
    const { open, state, shown, layers } = started();
    const window = open();
    const versionBefore = state.version();
    end(window, state);
    expect(shown()).toBeUndefined();
    expect(layers()).toEqual(['page', 'spinner']);
    expect(state.version()).toBeGreaterThan(versionBefore);
    expect(window.closes).toBe(closes);
    // Closing it again does nothing.
    state._closeWindow();
    expect(window.closes).toBe(closes);
  });

  it('is replaced by the page’s next window: one at a time', () => {
    const { open, shown } = started();
    const first = open();
    const second = open();
    expect(first.closes).toBe(1);
    expect(shown()?.controller).toBe(second.controller);
    // The first one's late end changes nothing.
    first.end('closedByPage');
    expect(shown()?.controller).toBe(second.controller);
  });
});
