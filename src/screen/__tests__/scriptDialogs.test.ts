import type {
  NavigationHandlers,
  ScriptDialog,
  ScriptDialogAnswer,
  ScriptDialogKind,
} from '../../platform';
import { dialogTexts, type DialogChoice } from '../scriptDialogs';
import { _WebContainerState } from '../webContainerState';
import { fakePlatform } from '../../../test/support/fakeScreenPlatform';
import { flush } from '../../../test/support/flush';

const store = 'https://store.example/cart';

function dialog(kind: ScriptDialogKind, message = 'Remove the boots from the cart?'): ScriptDialog {
  return { kind, message, defaultText: kind === 'prompt' ? 'Ada' : '', url: store };
}

/** The started screen, asked through the handler the web view calls. */
function screen() {
  const platform = fakePlatform();
  const state = new _WebContainerState(platform);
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
  return { platform, state, handlers, answers, open, shown, choose };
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

describe('a page that opens dialogs in a row', () => {
  it('is offered to be stopped from its second dialog on', async () => {
    const { open, shown, choose } = screen();
    open(dialog('alert', 'one'));
    expect(shown()?.offersStop).toBe(false);
    await choose({ kind: 'ok', text: '' });
    open(dialog('alert', 'two'));
    expect(shown()?.offersStop).toBe(true);
  });

  it('once stopped, gets every dialog answered at once until its next page', async () => {
    const { state, handlers, answers, open, shown, choose } = screen();
    open(dialog('alert', 'one'));
    await choose({ kind: 'ok', text: '' });
    open(dialog('confirm', 'two'));
    open(dialog('prompt', 'queued behind it'));
    await choose({ kind: 'stop' });
    // Stopped: Cancel for each, but the leave-page question lets the shopper go.
    open(dialog('alert'));
    open(dialog('beforeUnload', ''));
    await flush();
    expect(answers).toEqual([
      { ok: true, text: '' },
      { ok: false },
      { ok: false },
      { ok: false },
      { ok: true, text: '' },
    ]);
    expect(state.compose().layers).not.toContain('dialog');

    handlers.onPageStarted('https://store.example/next');
    open(dialog('confirm', 'a new page asks again'));
    expect(shown()).toMatchObject({
      offersStop: false,
      dialog: { message: 'a new page asks again' },
    });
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
