import type {
  LinkDecision,
  NavigationHandlers,
  OpenedWindow,
  ScriptDialog,
  ScriptDialogAnswer,
  WindowEnd,
} from '../../platform';
import { Listeners } from '../../platform';
import type { DialogChoice } from '../scriptDialogs';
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

describe('a window’s script dialogs and launches', () => {
  function withDialogs() {
    const screen = started();
    const window = screen.open();
    window.controller.handlers!.onPageStarted(provider);
    const answers: (ScriptDialogAnswer | 'waiting')[] = [];
    const ask = (handlers: NavigationHandlers, url: string) => {
      const index = answers.push('waiting') - 1;
      const dialog: ScriptDialog = { kind: 'confirm', message: 'Pay?', defaultText: '', url };
      void handlers.onScriptDialog!(dialog).then((answer) => (answers[index] = answer));
    };
    const choose = async (choice: DialogChoice) => {
      screen.state._answerDialog(screen.state.compose().dialog!.id, choice);
      await flush();
    };
    return { ...screen, window, answers, ask, choose };
  }

  it.each<[string, (window: FakeWindow, state: _WebContainerState, open: () => void) => void]>([
    ['the close control', (_window, state) => state._closeWindow()],
    ['its page’s window.close()', (window) => window.end('closedByPage')],
    ['the page’s next window', (_window, _state, open) => open()],
    ['a store link', (_window, state) => state._handleAppLink(`${store}orders/7`)],
    ['the screen going away', (_window, state) => state._dispose()],
  ])('go with the window when %s ends it', async (_case, end) => {
    const { window, state, ask, answers, layers, open } = withDialogs();
    ask(window.controller.handlers!, provider);
    expect(layers()).toEqual(['page', 'spinner', 'window', 'dialog']);
    end(window, state, open);
    await flush();
    expect(answers).toEqual([{ ok: false }]);
    expect(layers()).not.toContain('dialog');
    expect(state.compose().window?.controller).not.toBe(window.controller);
  });

  it('wait on when the store page starts a new page; the store page’s own go', async () => {
    const { window, platform, ask, answers, state } = withDialogs();
    ask(window.controller.handlers!, provider);
    ask(platform.controller.handlers!, store);
    platform.controller.handlers!.onPageStarted(`${store}next`);
    await flush();
    expect(answers).toEqual(['waiting', { ok: false }]);
    expect(state.compose().dialog?.dialog.url).toBe(provider);
  });

  it('stopped in the window, stop the window’s page only', async () => {
    const { window, platform, ask, answers, choose, state } = withDialogs();
    const inWindow = window.controller.handlers!;
    ask(inWindow, provider);
    await choose({ kind: 'stop' });
    ask(inWindow, provider);
    ask(platform.controller.handlers!, store);
    await flush();
    expect(answers).toEqual([{ ok: false }, { ok: false }, 'waiting']);
    expect(state.compose().dialog?.dialog.url).toBe(store);
    // The window's next page asks again.
    inWindow.onPageStarted('https://pay.example/done');
    ask(inWindow, 'https://pay.example/done');
    await choose({ kind: 'ok', text: '' });
    await flush();
    expect(answers.slice(2)).toEqual([{ ok: true, text: '' }, 'waiting']);
  });

  it('counts its untapped launches with the store pages’ three a minute', async () => {
    const { window, platform } = withDialogs();
    const page = platform.controller.handlers!;
    for (const number of ['+15550100', '+15550111', '+15550122']) {
      page.onPageStarted(`${store}p/${number}`);
      await page.onNavigationRequest(`tel:${number}`, { hasGesture: false });
    }
    await window.request('tel:+15550133', false);
    await flush();
    expect(platform.fakeLauncher.launched).toEqual([
      'tel:+15550100',
      'tel:+15550111',
      'tel:+15550122',
    ]);
  });
});
