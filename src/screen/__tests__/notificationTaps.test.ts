import type { NotificationTap, PushNotifications } from '../../platform';
import { storeUserAgent } from '../constants';
import { storeHomeUrl } from '../../url/storeSite';
import { _WebContainerState } from '../webContainerState';
import { fakePlatform } from '../../../test/support/fakeScreenPlatform';
import { flush } from '../../../test/support/flush';

// Taps on notifications reaching the store screen. The compiled-in store: https://olvantra.com/.

const orderPage = 'https://olvantra.com/orders/42';

function startedWith(opening: () => NotificationTap | undefined) {
  const taps = new Set<(tap: NotificationTap) => void>();
  const pushNotifications: PushNotifications = {
    permission: async () => 'undetermined',
    requestPermission: async () => 'granted',
    pushToken: async () => 'token',
    openingTap: opening,
    subscribeToTaps: (onTap) => {
      taps.add(onTap);
      return () => taps.delete(onTap);
    },
  };
  const platform = { ...fakePlatform(), pushNotifications };
  const state = new _WebContainerState(platform);
  state.initState();
  const tap = (data: Record<string, unknown>, id = 'running') =>
    taps.forEach((onTap) => onTap({ id, data }));
  return { platform, state, tap };
}

const loads = (log: readonly string[]) => log.filter((call) => call.startsWith('loadRequest'));

describe('a notification’s tap', () => {
  it('that opened the app makes its page the first request, where the home page’s would be', () => {
    const { platform } = startedWith(() => ({ id: 'm-1', data: { url: orderPage } }));
    expect(platform.log.slice(platform.log.indexOf('setNavigationDelegate'))).toEqual([
      'setNavigationDelegate',
      `loadRequest ${orderPage}`,
      'enableWebContentsDebugging true',
      'setMediaPlaybackRequiresUserGesture false',
      `setUserAgent ${storeUserAgent}`,
    ]);
    expect(platform.log).toContain('addJavaScriptChannel PushNotifications');
  });

  it.each([
    ['another host', { url: 'https://elsewhere.example/' }],
    ['no url', { title: 'Hello' }],
  ])('that opened the app with %s loads storeHomeUrl', (_case, data) => {
    const { platform } = startedWith(() => ({ id: 'm-1', data }));
    expect(loads(platform.log)).toEqual([`loadRequest ${storeHomeUrl}`]);
  });

  it('that cannot be read loads storeHomeUrl and goes to the report', async () => {
    const { platform } = startedWith(() => {
      throw new Error('no notifications module');
    });
    await flush();
    expect(loads(platform.log)).toEqual([`loadRequest ${storeHomeUrl}`]);
    expect(platform.errors).toEqual([new Error('no notifications module')]);
  });

  it('while the error panel shows replaces it with the tapped page', () => {
    const { platform, state, tap } = startedWith(() => undefined);
    state._handlePageLoadError({ code: -2, detail: 'net::ERR_NAME_NOT_RESOLVED', mainFrame: true });
    tap({ url: orderPage });
    expect(state.compose().layers).not.toContain('errorPanel');
    expect(loads(platform.log).at(-1)).toBe(`loadRequest ${orderPage}`);
  });

  it('of another site while the app runs leaves the screen as it is', () => {
    const { platform, tap } = startedWith(() => undefined);
    tap({ url: 'https://elsewhere.example/' });
    expect(loads(platform.log)).toEqual([`loadRequest ${storeHomeUrl}`]);
  });
});
