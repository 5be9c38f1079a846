import type { LinkDecision, ScreenPlatform } from '../../platform';
import { _WebContainerState } from '../webContainerState';
import { fakePlatform, type FakePlatform } from '../../../test/support/fakeScreenPlatform';
import { deferred, flush } from '../../../test/support/flush';

const untapped = { hasGesture: false };
const tapped = { hasGesture: true };

function started(platform: FakePlatform = fakePlatform()) {
  let now = 0;
  const state = new _WebContainerState(platform, { clock: () => now });
  state.initState();
  const handlers = platform.controller.handlers!;
  return {
    platform,
    state,
    request: (url: string, info = untapped) => handlers.onNavigationRequest(url, info),
    download: (url: string) => platform.controller.post('Downloader', url),
    advance: (ms: number) => (now += ms),
    launches: () => platform.log.filter((call) => call.startsWith('launch ')),
  };
}

// One per rule that launches: phone scheme, app package, an app's chat, an app's page alone.
const launching: [string, string][] = [
  ['tel:+15550100', 'launch tel:+15550100'],
  ['https://shop.test/app.apk', 'launch https://shop.test/app.apk'],
  ['https://wa.me/15550100', 'launch whatsapp://send?phone=15550100'],
  ['https://instagram.com/p/Cx1/', 'launch https://instagram.com/p/Cx1/'],
];

describe('launches a page makes without a tap', () => {
  it.each(launching)(
    'after the first, %s is prevented and launches nothing',
    async (url, launch) => {
      const { request, launches } = started();

      await expect(request('mailto:care@shop.test')).resolves.toBe('prevent');
      await expect(request(url)).resolves.toBe('prevent');
      await flush();

      expect(launches()).toEqual(['launch mailto:care@shop.test']);
      // The same link after a tap launches as ever.
      await expect(request(url, tapped)).resolves.toBe('prevent');
      expect(launches()).toEqual(['launch mailto:care@shop.test', launch]);
    },
  );

  it('launch one app per loaded page, counted again from each page started', async () => {
    const { state, request, launches } = started();
    const storm: Promise<LinkDecision>[] = [];
    for (let i = 0; i < 500; i += 1) storm.push(request(`tel:+1555${i}`));

    await expect(Promise.all(storm)).resolves.toEqual(storm.map(() => 'prevent'));
    expect(launches()).toEqual(['launch tel:+15550']);

    state._handlePageStarted('https://shop.test/next');
    await request('tel:+1999');
    await request('tel:+1998');
    expect(launches()).toEqual(['launch tel:+15550', 'launch tel:+1999']);
  });

  it('leave taps out of the count', async () => {
    const { request, launches } = started();

    await request('tel:+1', tapped);
    await request('tel:+2', tapped);
    await request('tel:+3');
    await request('tel:+4');

    expect(launches()).toEqual(['launch tel:+1', 'launch tel:+2', 'launch tel:+3']);
  });

  it('count launches, not questions: one that no app opens leaves the page its launch', async () => {
    const { platform, request, launches } = started();
    platform.fakeLauncher.opens = (uri) => !uri.endsWith('.apk');

    await expect(request('https://shop.test/app.apk')).resolves.toBe('prevent');
    await expect(request('https://wa.me/1')).resolves.toBe('prevent');
    await expect(request('https://wa.me/2')).resolves.toBe('prevent');

    expect(launches()).toEqual(['launch whatsapp://send?phone=1']);
  });

  it('let one of two requests in flight launch', async () => {
    const { platform, request, launches } = started();
    const answers = [deferred<boolean>(), deferred<boolean>()];
    let asked = 0;
    platform.fakeLauncher.canLaunch = () => answers[asked++]!.promise;

    const first = request('https://wa.me/1');
    const second = request('https://wa.me/2');
    answers[1]!.resolve(true);
    await flush();
    answers[0]!.resolve(true);

    await expect(Promise.all([first, second])).resolves.toEqual(['prevent', 'prevent']);
    expect(launches()).toEqual(['launch whatsapp://send?phone=2']);
  });

  it('leave web links that need no launcher alone', async () => {
    const { request } = started();
    await request('tel:+1');

    await expect(request('https://shop.test/next')).resolves.toBe('navigate');
  });
});

describe('"Downloader" launches', () => {
  it('happen at most once a second', async () => {
    const { download, advance, launches } = started();

    await download('https://shop.test/a.apk');
    advance(999);
    await download('https://shop.test/b.apk');
    advance(1);
    await download('https://shop.test/c.apk');
    await download('https://shop.test/d.apk');

    expect(launches()).toEqual([
      'launch https://shop.test/a.apk',
      'launch https://shop.test/c.apk',
    ]);
  });

  it('count only what launched', async () => {
    const { platform, download, launches } = started();
    platform.fakeLauncher.opens = (uri) => uri !== 'https://shop.test/none.apk';

    await download('https://shop.test/none.apk');
    await download('intent://scan/#Intent;end');
    await download('https://shop.test/a.apk');

    expect(launches()).toEqual(['launch https://shop.test/a.apk']);
  });

  it('are counted apart from navigations', async () => {
    const { request, download, launches } = started();

    await request('tel:+1');
    await download('https://shop.test/a.apk');

    expect(launches()).toEqual(['launch tel:+1', 'launch https://shop.test/a.apk']);
  });
});

describe('a launcher that failed to register', () => {
  function withoutLauncher() {
    const base = fakePlatform();
    const platform: FakePlatform & ScreenPlatform = {
      ...base,
      launcher: () => {
        throw new Error('No outside-app launcher is registered');
      },
    };
    return started(platform);
  }

  it.each([
    ['an app page', 'https://wa.me/15550100'],
    ['an app page without a deep link', 'https://instagram.com/p/Cx1/'],
    ['a web page', 'https://shop.test/'],
  ])('lets %s load in the web view', async (_name, url) => {
    const { request } = withoutLauncher();

    await expect(request(url, tapped)).resolves.toBe('navigate');
  });

  it('fails an app package, and prevents a phone link with the failure reported', async () => {
    const { platform, request } = withoutLauncher();

    await expect(request('https://shop.test/app.apk', tapped)).rejects.toThrow('registered');
    await expect(request('tel:+15550100', tapped)).resolves.toBe('prevent');
    await flush();

    expect(platform.errors).toEqual([new Error('No outside-app launcher is registered')]);
  });

  it('ignores a download', async () => {
    const { platform, download } = withoutLauncher();

    await expect(download('https://shop.test/a.apk')).resolves.toBeUndefined();
    expect(platform.errors).toEqual([]);
  });
});
