import type {
  NavigationHandlers,
  ScriptDialog,
  ScriptDialogAnswer,
  ScriptDialogKind,
} from '../../platform';
import { dialogTexts, quickSuccessionMs, type DialogChoice } from '../scriptDialogs';
import { _WebContainerState } from '../webContainerState';
import { fakePlatform } from '../../../test/support/fakeScreenPlatform';
import { flush } from '../../../test/support/flush';

const store = 'https://store.example/cart';

function dialog(
  kind: ScriptDialogKind,
  message = 'Remove the boots from the cart?',
  url = store,
): ScriptDialog {
  return { kind, message, defaultText: kind === 'prompt' ? 'Ada' : '', url };
}

/** The started screen, asked through the handler the web view calls; `wait` moves its clock. */
function screen() {
  const platform = fakePlatform();
  let now = 5_000;
  const wait = (ms: number) => {
    now += ms;
  };
  const state = new _WebContainerState(platform, { clock: () => now });
  state.initState();
  const handlers = platform.controller.handlers!;
  const answers: (ScriptDialogAnswer | 'waiting')[] = [];
  /** Opens a dialog as the page does; its answer lands in `answers` at its index. */
  const open = (asked: ScriptDialog): number => {
    const index = answers.push('waiting') - 1;
    void handlers.onScriptDialog!(asked).then((answer) => (answers[index] = answer));
    return index;
  };
  const shown = () => state.compose().dialog;
  const choose = async (choice: DialogChoice) => {
    state._answerDialog(shown()!.id, choice);
    await flush();
  };
  return { platform, state, handlers, answers, open, shown, choose, wait };
}

describe('a script dialog', () => {
  it.each<[ScriptDialogKind, DialogChoice, ScriptDialogAnswer]>([
    ['alert', { kind: 'ok', text: '' }, { ok: true, text: '' }],
    ['confirm', { kind: 'ok', text: '' }, { ok: true, text: '' }],
    ['confirm', { kind: 'cancel' }, { ok: false }],
    ['prompt', { kind: 'ok', text: 'Grace' }, { ok: true, text: 'Grace' }],
    ['prompt', { kind: 'cancel' }, { ok: false }],
    ['beforeUnload', { kind: 'ok', text: '' }, { ok: true, text: '' }],
    ['beforeUnload', { kind: 'cancel' }, { ok: false }],
  ])('%s: the page waits, then hears %j as %j', async (kind, choice, answer) => {
    const { state, answers, open, shown, choose } = screen();
    open(dialog(kind));
    await flush();
    expect(answers).toEqual(['waiting']);
    expect(state.compose().layers).toEqual(['page', 'spinner', 'dialog']);
    expect(shown()?.dialog.kind).toBe(kind);

    await choose(choice);
    expect(answers).toEqual([answer]);
    expect(state.compose().layers).not.toContain('dialog');
  });

  it('shows dialogs one at a time, in the order the pages opened them', async () => {
    const { answers, open, shown, choose } = screen();
    open(dialog('confirm', 'first'));
    open(dialog('alert', 'second'));
    expect(shown()?.dialog.message).toBe('first');
    await choose({ kind: 'cancel' });
    expect(shown()?.dialog.message).toBe('second');
    expect(answers).toEqual([{ ok: false }, 'waiting']);
  });

  it.each<[string, (handlers: NavigationHandlers) => void]>([
    ['a new page started', (handlers) => handlers.onPageStarted('https://store.example/next')],
    [
      'the error panel took the page’s place',
      (handlers) => handlers.onPageLoadError({ code: -2, detail: 'offline', mainFrame: true }),
    ],
  ])('answers as Cancel once %s, and a late tap answers no later dialog', async (_name, gone) => {
    const { state, handlers, answers, open, shown } = screen();
    open(dialog('confirm'));
    open(dialog('prompt'));
    const staleId = shown()!.id;
    gone(handlers);
    await flush();
    expect(answers).toEqual([{ ok: false }, { ok: false }]);
    expect(state.compose().layers).not.toContain('dialog');

    open(dialog('confirm', 'on the next page'));
    state._answerDialog(staleId, { kind: 'ok', text: '' });
    await flush();
    expect(answers[2]).toBe('waiting');
    expect(shown()?.dialog.message).toBe('on the next page');
  });

  it('stays over a failed image or frame: the page is still there', async () => {
    const { handlers, answers, open, shown } = screen();
    open(dialog('alert'));
    handlers.onPageLoadError({ code: -6, detail: 'refused', mainFrame: false });
    await flush();
    expect(answers).toEqual(['waiting']);
    expect(shown()).toBeDefined();
  });

  it('is cancelled by the back key, which then goes nowhere', async () => {
    const { platform, state, answers, open } = screen();
    platform.controller.history = 2;
    open(dialog('beforeUnload', ''));
    await expect(state._handleBackNavigation()).resolves.toBe(false);
    await flush();
    expect(answers).toEqual([{ ok: false }]);
    expect(platform.log).not.toContain('goBack');
    // The next press walks back again.
    await state._handleBackNavigation();
    expect(platform.log).toContain('goBack');
  });
});

type Screen = ReturnType<typeof screen>;
const closeWithOk = (s: Screen) => s.choose({ kind: 'ok', text: '' });
const reload = (s: Screen) => s.handlers.onPageStarted(store);

describe('the offer to stop a site’s dialogs', () => {
  /** The dialog each case looks at when it shows. */
  const asked = (url = store) => dialog('confirm', 'Remove the boots?', url);
  const closedOneBefore = async (s: Screen) => {
    s.open(dialog('alert', 'one'));
    await closeWithOk(s);
  };

  it.each<[string, (s: Screen) => Promise<void> | void, boolean]>([
    ['the first dialog', (s) => void s.open(asked()), false],
    [
      'a dialog just after the shopper closed one',
      async (s) => {
        await closedOneBefore(s);
        s.wait(quickSuccessionMs - 1);
        s.open(asked());
      },
      true,
    ],
    [
      'a second “Clear cart?” four seconds after the first',
      async (s) => {
        await closedOneBefore(s);
        s.wait(4000);
        s.open(asked());
      },
      false,
    ],
    [
      'a dialog on the next load of a page that alerts and reloads itself',
      async (s) => {
        await closedOneBefore(s);
        reload(s);
        s.wait(300);
        s.open(asked());
      },
      true,
    ],
    [
      'a dialog of another site just after',
      async (s) => {
        await closedOneBefore(s);
        s.open(asked('https://ads.example/frame'));
      },
      false,
    ],
    [
      'a dialog that waited behind another of its site',
      async (s) => {
        s.open(dialog('alert', 'one'));
        s.open(asked());
        s.wait(10_000);
        await closeWithOk(s);
      },
      true,
    ],
  ])('%s', async (_name, arrange, offered) => {
    const s = screen();
    await arrange(s);
    expect(s.shown()).toMatchObject({
      dialog: { message: 'Remove the boots?' },
      offersStop: offered,
    });
  });
});

describe('a page whose dialogs the shopper stopped', () => {
  async function stopped() {
    const s = screen();
    reload(s);
    s.open(dialog('alert', 'one'));
    await closeWithOk(s);
    s.open(dialog('confirm', 'two'));
    s.open(dialog('prompt', 'queued behind it'));
    s.open(dialog('alert', 'a frame’s, queued', 'https://ads.example/frame'));
    await s.choose({ kind: 'stop' });
    return s;
  }

  it('gets every dialog answered at once, its frames’ too, also after it reloads', async () => {
    const s = await stopped();
    reload(s);
    s.open(dialog('alert'));
    s.open(dialog('beforeUnload', ''));
    await flush();
    // Stopped: Cancel for each, but the leave-page question lets the shopper go.
    expect(s.answers).toEqual([
      { ok: true, text: '' },
      { ok: false },
      { ok: false },
      { ok: false },
      { ok: false },
      { ok: true, text: '' },
    ]);
    expect(s.state.compose().layers).not.toContain('dialog');
  });

  it.each([
    ['another page of the site', 'https://store.example/shoes'],
    ['the page again after another', 'https://store.example/shoes', store],
  ])('asks again on %s', async (_name, ...pages) => {
    const s = await stopped();
    for (const url of pages) s.handlers.onPageStarted(url);
    s.open(dialog('confirm', 'Remove the boots?'));
    expect(s.shown()).toMatchObject({ dialog: { message: 'Remove the boots?' } });
  });
});

describe('dialog texts', () => {
  it.each<[string, ScriptDialog, ReturnType<typeof dialogTexts>]>([
    [
      'a confirm, titled with the asking host',
      dialog('confirm'),
      {
        title: 'store.example says',
        message: 'Remove the boots from the cart?',
        cancellable: true,
      },
    ],
    [
      'an alert from a frame of another site',
      { ...dialog('alert', 'You won!'), url: 'https://ads.example/frame' },
      { title: 'ads.example says', message: 'You won!', cancellable: false },
    ],
    [
      'a page without a host',
      { ...dialog('alert', 'Hi'), url: 'about:blank' },
      { title: 'This page says', message: 'Hi', cancellable: false },
    ],
    [
      'the leave-page question without the engine’s text',
      dialog('beforeUnload', ''),
      {
        title: 'Leave this page?',
        message: 'Changes you made may not be saved.',
        cancellable: true,
      },
    ],
  ])('%s', (_name, asked, texts) => {
    expect(dialogTexts(asked)).toEqual(texts);
  });
});
