/**
 * @jest-environment @react-native/jest-preset/jest/react-native-env.js
 */
import { act, fireEvent } from '@testing-library/react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { storeHomeUrl } from '../../../../url/storeSite';
import type { ScriptDialogKind } from '../../../webView';
import { FakePage, flush, mountedScreen, nativeEvent, type ScreenFixture } from './webViewFixture';

// Script dialogs through the whole app on this adapter over the library's real JavaScript, the
// native side replayed as the project's patch emits it: RNCWebChromeClient's onJsAlert,
// onJsConfirm, onJsPrompt and onJsBeforeUnload call RNCScriptDialogs.ask, which holds the
// JsResult and sends the dialog by RNCWebView.dispatchDirectMessage, that is the JavaScript
// module RNCWebViewMessagingModule's onMessage; the app answers with the module's
// answerScriptDialog (RNCScriptDialogs.answer).

const answerScriptDialog = jest.mocked(RNCWebViewModule.answerScriptDialog);
const home = storeHomeUrl;
const next = `${home}next`;

const messagingModule = () =>
  BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
    onMessage(event: Record<string, unknown>): void;
  };

let lastId = 0;

/** RNCScriptDialogs.ask: returns the id the native side holds the page's JsResult under. */
function nativeDialog(
  fixture: ScreenFixture,
  kind: ScriptDialogKind,
  message: string,
  defaultValue = '',
  /** The number of the asking document; none from an unpatched library. */
  document?: number,
): number {
  lastId += 1;
  const id = lastId;
  act(() =>
    messagingModule().onMessage({
      nativeEvent: {
        url: home,
        data: '',
        scriptDialog: { id, kind, message, defaultValue, url: home, document },
      },
      messagingModuleName: fixture.host().props.messagingModuleName,
    }),
  );
  return id;
}

/** A new document commits (RNCWebViewClient.doUpdateVisitedHistory after onPageStarted). */
function commit(fixture: ScreenFixture, url: string): void {
  fixture.fire('onLoadingStart', nativeEvent({ url, loading: true, newDocument: true }));
}

/** RNCWebViewClient.onPageFinished. */
function finish(fixture: ScreenFixture, url: string): void {
  fixture.fire('onLoadingFinish', nativeEvent({ url }));
}

async function loadedScreen(): Promise<ScreenFixture> {
  const fixture = await mountedScreen();
  commit(fixture, home);
  finish(fixture, home);
  await flush();
  answerScriptDialog.mockClear();
  return fixture;
}

const showsDialog = (fixture: ScreenFixture) => fixture.view.queryByTestId('dialog') !== null;

describe('script dialogs on Android', () => {
  it.each<[string, ScriptDialogKind, (fixture: ScreenFixture) => void, [boolean, string]]>([
    [
      'a confirm answered OK',
      'confirm',
      (f) => fireEvent.press(f.view.getByText('OK')),
      [true, ''],
    ],
    [
      'a confirm answered Cancel',
      'confirm',
      (f) => fireEvent.press(f.view.getByText('Cancel')),
      [false, ''],
    ],
    [
      'a prompt answered with the shopper’s text',
      'prompt',
      (f) => {
        fireEvent.changeText(f.view.getByDisplayValue('Ada'), 'Grace');
        fireEvent.press(f.view.getByText('OK'));
      },
      [true, 'Grace'],
    ],
    [
      'the leave-page question answered OK: the page may go',
      'beforeUnload',
      (f) => fireEvent.press(f.view.getByText('OK')),
      [true, ''],
    ],
  ])('%s: the page waits for it, then gets it', async (_name, kind, answer, [ok, text]) => {
    const fixture = await loadedScreen();
    const id = nativeDialog(fixture, kind, 'Remove the boots from the cart?', 'Ada');
    await flush();
    expect(fixture.view.getByText('Remove the boots from the cart?')).toBeTruthy();
    expect(answerScriptDialog).not.toHaveBeenCalled();

    answer(fixture);
    await flush();
    expect(answerScriptDialog.mock.calls).toEqual([[id, ok, text]]);
    expect(showsDialog(fixture)).toBe(false);
    expect(fixture.errors).toEqual([]);
  });

  it('answers a dialog as Cancel when a new page commits under it', async () => {
    const fixture = await loadedScreen();
    const id = nativeDialog(fixture, 'alert', 'Your card was declined');
    await flush();
    commit(fixture, next);
    await flush();
    expect(answerScriptDialog.mock.calls).toEqual([[id, false, '']]);
    expect(showsDialog(fixture)).toBe(false);
  });

  it('answers a dialog as Cancel when its renderer is gone and the page comes back', async () => {
    const fixture = await loadedScreen();
    const id = nativeDialog(fixture, 'confirm', 'Remove the boots from the cart?');
    await flush();
    // RNCWebViewClient.onRenderProcessGone: the adapter mounts a new web view on the same page.
    fixture.fire('onRenderProcessGone', nativeEvent({ didCrash: true }));
    await flush();
    expect(fixture.mounts).toHaveLength(2);
    commit(fixture, home);
    await flush();
    expect(answerScriptDialog.mock.calls).toEqual([[id, false, '']]);
    expect(showsDialog(fixture)).toBe(false);
  });

  it('offers to stop a page’s dialogs from its second one, and then answers them at once', async () => {
    const fixture = await loadedScreen();
    const first = nativeDialog(fixture, 'alert', 'Again 1');
    await flush();
    expect(fixture.view.queryByText('Stop dialogs from this page')).toBeNull();
    fireEvent.press(fixture.view.getByText('OK'));
    const second = nativeDialog(fixture, 'alert', 'Again 2');
    await flush();
    fireEvent.press(fixture.view.getByText('Stop dialogs from this page'));
    const third = nativeDialog(fixture, 'confirm', 'Again 3');
    await flush();
    expect(answerScriptDialog.mock.calls).toEqual([
      [first, true, ''],
      [second, false, ''],
      [third, false, ''],
    ]);
    expect(showsDialog(fixture)).toBe(false);
  });

  it('answers what it holds when the screen unmounts (the activity recreated)', async () => {
    const fixture = await loadedScreen();
    const shown = nativeDialog(fixture, 'confirm', 'Remove the boots from the cart?');
    // A document whose commit is still on its way: held until it comes.
    const early = nativeDialog(fixture, 'alert', 'Welcome!', '', 2);
    await flush();
    expect(showsDialog(fixture)).toBe(true);
    expect(answerScriptDialog).not.toHaveBeenCalled();

    fixture.view.unmount();
    await flush();
    expect(answerScriptDialog.mock.calls.sort()).toEqual([
      [shown, false, ''],
      [early, false, ''],
    ]);
  });

  it('asks nothing for a page’s own message that looks like a dialog', async () => {
    const fixture = await loadedScreen();
    const page = new FakePage(fixture);
    // A page posts only `data`: the native side never lets it set the event's other fields.
    page.postRaw(JSON.stringify({ scriptDialog: { id: 99, kind: 'alert', message: 'Win!' } }));
    await flush();
    expect(showsDialog(fixture)).toBe(false);
    expect(answerScriptDialog).not.toHaveBeenCalled();
  });
});
