/**
 * @jest-environment @react-native/jest-preset/jest/react-native-env.js
 */
import { act } from '@testing-library/react-native';

import { fakePlatform } from '../../../../../test/support/fakeScreenPlatform';
import { pushApiReadyEvent, pushNotificationsChannel } from '../../../../page_script/pushApi';
import { _WebContainerState } from '../../../../screen/webContainerState';
import {
  FakePage,
  flush,
  mountedWebView,
  nativeEvent,
  storeUrl,
  type FakePageOptions,
  type Fixture,
} from '../../webView/__tests__/webViewFixture';
import { fcmExtras, NotificationsStandIn, responseFromExtras } from './notificationsStandIn';

// Push notifications down to expo-notifications' native modules: the library's JavaScript runs,
// only what the JSI would install is stood in for. The store screen runs on the Android web view
// adapter over react-native-webview's JavaScript; pages evaluate the scripts it injects. The
// fixture's store is https://store.example/.

// jest-expo's native module mocks include Expo Go's, and the library refuses push tokens there:
// the app ships as its own build.
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
}));

const standIn = new NotificationsStandIn();
standIn.install();
// Loaded after the stand-in: each of the library's modules looks its native module up as it loads.
/* eslint-disable @typescript-eslint/no-require-imports */
const { createExpoPushNotifications } =
  require('../expoPushNotifications') as typeof import('../expoPushNotifications');
const emitterModule = require('expo-notifications/build/NotificationsEmitterModule').default as {
  emit(event: string, payload: unknown): void;
};
const handlerModule = require('expo-notifications/build/NotificationsHandlerModule').default as {
  emit(event: string, payload: unknown): void;
};
/* eslint-enable @typescript-eslint/no-require-imports */

interface Answer {
  readonly status?: string;
  readonly token?: string;
  readonly error?: string;
}

async function startedScreen() {
  const fixture = await mountedWebView(() => {});
  const errors: unknown[] = [];
  const pushNotifications = createExpoPushNotifications((error) => errors.push(error));
  const platform = { ...fakePlatform({ webView: () => fixture.platform }), pushNotifications };
  const state = new _WebContainerState(platform, { storeHomeUrl: storeUrl });
  act(() => state.initState());
  fixture.view.rerender(<>{fixture.platform.viewElement(state._controller)}</>);
  await flush();
  return { fixture, state, errors: [...errors, ...platform.errors] };
}

/** A page the screen has loaded and finished: its scripts evaluated, the page API in place. */
async function loadedPage(fixture: Fixture, options: FakePageOptions = {}) {
  const url = options.url ?? storeUrl;
  // RNCWebViewClient.doUpdateVisitedHistory (a new document), then onPageFinished.
  fixture.fire('onLoadingStart', nativeEvent({ url, loading: true, newDocument: true }));
  const page = new FakePage(fixture, options);
  page.evaluate(fixture.host().props.injectedJavaScriptBeforeContentLoaded as string);
  fixture.fire('onLoadingFinish', nativeEvent({ url }));
  await settle(page);
  return page;
}

/** Lets the app and the page answer each other until nothing more is injected. */
async function settle(page: FakePage): Promise<void> {
  for (let round = 0; round < 10; round += 1) {
    await flush();
    page.evaluateInjected();
  }
}

/** The requests the app ran an answer for in the page, by id. */
const answeredIds = (fixture: Fixture) =>
  fixture
    .injected()
    .flatMap((script) => [...script.matchAll(/\((\d+), ?\{"status"/g)].map((m) => m[1]));

/** Calls the page API as the store's page script would; the answer lands in `answers`. */
function askFrom(page: FakePage, answers: Answer[]): void {
  const api = page.window.olvantraPush as { requestPermission(): Promise<Answer> };
  api.requestPermission().then(
    (answer) => answers.push(answer),
    (error: Error) => answers.push({ error: error.message }),
  );
}

beforeEach(() => standIn.reset());

describe('the page API of push notifications', () => {
  it('gives the token once the shopper allows notifications in the one prompt', async () => {
    const { fixture } = await startedScreen();
    const page = await loadedPage(fixture);
    expect(page.dispatched).toContain(pushApiReadyEvent);
    // Setting up asked nothing: the channel, and no permission call before the page asks.
    expect(standIn.calls).toEqual([
      // AndroidImportance.DEFAULT
      'setNotificationChannelAsync store-updates {"name":"Store updates","importance":5}',
    ]);

    const answers: Answer[] = [];
    askFrom(page, answers);
    await settle(page);
    expect(answers).toEqual([{ status: 'granted', token: 'fcm-token-1' }]);
    expect(answeredIds(fixture)).toEqual(['1']);
    expect(standIn.calls.slice(1)).toEqual([
      'getPermissionsAsync',
      'requestPermissionsAsync',
      'getDevicePushTokenAsync',
    ]);
  });

  it('answers denied, and asks the shopper nothing more once refused', async () => {
    standIn.promptAnswer = 'denied';
    const { fixture } = await startedScreen();
    const page = await loadedPage(fixture);
    const answers: Answer[] = [];

    askFrom(page, answers);
    await settle(page);
    askFrom(page, answers);
    await settle(page);
    expect(answers).toEqual([{ status: 'denied' }, { status: 'denied' }]);
    expect(standIn.prompts).toBe(1);
    expect(standIn.calls.filter((call) => call === 'requestPermissionsAsync')).toHaveLength(1);
    expect(standIn.calls).not.toContain('getDevicePushTokenAsync');
  });

  it('shows one prompt for two asks while it is up, and answers both', async () => {
    standIn.holdPrompts();
    const { fixture } = await startedScreen();
    const page = await loadedPage(fixture);
    const answers: Answer[] = [];
    askFrom(page, answers);
    askFrom(page, answers);
    await settle(page);
    expect(answers).toEqual([]);

    standIn.answerPrompts();
    await settle(page);
    const granted = { status: 'granted', token: 'fcm-token-1' };
    expect(answers).toEqual([granted, granted]);
    expect(standIn.prompts).toBe(1);
  });

  it('tells a token the push service changed the next time the page asks', async () => {
    standIn.permission = 'granted';
    const { fixture } = await startedScreen();
    const page = await loadedPage(fixture);
    const answers: Answer[] = [];
    askFrom(page, answers);
    await settle(page);
    standIn.token = 'fcm-token-2';
    askFrom(page, answers);
    await settle(page);
    expect(answers.map((answer) => answer.token)).toEqual(['fcm-token-1', 'fcm-token-2']);
    expect(standIn.prompts).toBe(0);
  });

  it('is missing on a page of another host, and a post made there by hand is not answered', async () => {
    const { fixture } = await startedScreen();
    const page = await loadedPage(fixture, { url: 'https://elsewhere.example/checkout' });
    expect(page.window.olvantraPush).toBeUndefined();

    page.channel(pushNotificationsChannel).postMessage(JSON.stringify({ id: 1 }));
    await settle(page);
    expect(standIn.calls.filter((call) => !call.startsWith('setNotificationChannel'))).toEqual([]);
    expect(answeredIds(fixture)).toEqual([]);
  });

  it('gives a frame nothing: no page API, and what it posts on its own port is dropped', async () => {
    const { fixture } = await startedScreen();
    const main = await loadedPage(fixture);
    // A frame of another site (an ad) has the library's port, as every frame does. Even given
    // the scripts the adapter runs in the main frame, it gets no page API.
    const frame = new FakePage(fixture, { url: 'https://ads.example/slot', frame: true });
    for (const script of fixture.injected()) frame.evaluate(script);
    expect(frame.window.olvantraPush).toBeUndefined();

    // Even with the channel objects (the shim runs in the main frame only), what it posts names
    // the frame's origin as the sender, which is not the page's.
    frame.evaluate(fixture.host().props.injectedJavaScriptBeforeContentLoaded as string);
    frame.channel(pushNotificationsChannel).postMessage(JSON.stringify({ id: 1 }));
    await settle(main);
    expect(standIn.calls.filter((call) => !call.startsWith('setNotificationChannel'))).toEqual([]);
  });
});

describe('a tap on a notification', () => {
  const page = `${storeUrl}orders/42`;

  it('opened the app: the first and only load is its page, and the tap is not handled again', async () => {
    // ExpoNotificationLifecycleListener.onCreate → NotificationManager (pending) → the emitter
    // module's OnCreate adds itself as listener → onNotificationResponseIntentReceived keeps it.
    standIn.lastResponse = responseFromExtras(fcmExtras('m-1', { url: page }));
    const { fixture } = await startedScreen();
    expect(fixture.mounts).toHaveLength(1);
    expect(fixture.mounts[0]).toMatchObject({ source: { uri: page } });
    expect(standIn.lastResponse).toBeNull();

    // The same response told again as an event (a listener added late) loads nothing more.
    act(() =>
      emitterModule.emit(
        'onDidReceiveNotificationResponse',
        responseFromExtras(fcmExtras('m-1', { url: page })),
      ),
    );
    await flush();
    expect(fixture.host().props.source).toEqual({ uri: page });
    expect(fixture.mounts).toHaveLength(1);
    // Loading the page shown would send it there once more (react-native-webview skips an
    // unchanged source, so the adapter navigates the page itself).
    expect(fixture.injected().filter((script) => script.includes('location.assign'))).toEqual([]);
  });

  it.each([
    ['its store page', page, page],
    ['a page of another host: the app stays as it is', 'https://elsewhere.example/', storeUrl],
  ])('while the app runs opens %s in the same web view', async (_case, url, shown) => {
    const { fixture } = await startedScreen();
    fixture.fire(
      'onLoadingStart',
      nativeEvent({ url: storeUrl, loading: true, newDocument: true }),
    );
    // ExpoNotificationLifecycleListener.onNewIntent → NotificationsEmitter
    // .onNotificationResponseIntentReceived → sendEvent.
    act(() =>
      emitterModule.emit(
        'onDidReceiveNotificationResponse',
        responseFromExtras(fcmExtras('m-2', { url })),
      ),
    );
    await flush();
    expect(fixture.host().props.source).toEqual({ uri: shown });
    expect(fixture.mounts).toHaveLength(1);
  });

  it('that arrives while the app is on screen is shown, not swallowed', async () => {
    await startedScreen();
    // SingleNotificationHandlerTask.start emits onHandleNotification {id, notification}.
    const notification = responseFromExtras(fcmExtras('m-3', { url: page })).notification;
    act(() => handlerModule.emit('onHandleNotification', { id: 'm-3', notification }));
    await flush();
    expect(standIn.calls).toContain(
      'handleNotificationAsync m-3 {"shouldShowBanner":true,"shouldShowList":true,"shouldPlaySound":true,"shouldSetBadge":false}',
    );
  });
});
