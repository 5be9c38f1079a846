import type { NotificationTap, PushNotifications } from '../../platform';
import { decideStoreNavigationAtOnce } from '../../routing/storeNavigation';
import { storeSite } from '../../url/storeSite';
import { createScreenPush } from '../screenPush';
import { StoreLinks } from '../storeLinks';

const site = storeSite('https://olvantra.com/');

describe('store links', () => {
  const links = (errors: unknown[] = []) =>
    new StoreLinks(site, decideStoreNavigationAtOnce(site), (error) => errors.push(error));

  it.each([
    ['https://olvantra.com/p/1', true],
    ['https://OLVANTRA.com/p/1', true],
    // Plain http would only be upgraded again; subdomains are not the App Link host.
    ['http://olvantra.com/p/1', false],
    ['https://shop.olvantra.com/p/1', false],
    // The policy hands app packages to the phone, which would hand them back.
    ['https://olvantra.com/app.apk', false],
    ['https://elsewhere.example/', false],
  ])('%s is a store page: %s', (link, isStorePage) => {
    expect(links().isStorePage(link)).toBe(isStorePage);
  });

  it('open the store link the app was opened with, nothing for another or an unreadable one', () => {
    const errors: unknown[] = [];
    const opened = (link: () => string | undefined) =>
      links(errors).opening({ openingLink: link, subscribe: () => () => {} });
    expect(opened(() => 'https://olvantra.com/p/1')).toBe('https://olvantra.com/p/1');
    expect(opened(() => 'https://elsewhere.example/')).toBeUndefined();
    expect(links(errors).opening(undefined)).toBeUndefined();
    expect(
      opened(() => {
        throw new Error('no linking module');
      }),
    ).toBeUndefined();
    expect(errors).toEqual([new Error('no linking module')]);
  });
});

describe('push on the screen', () => {
  const order = 'https://olvantra.com/orders/42';

  function push(openingTap: () => NotificationTap | undefined) {
    const errors: unknown[] = [];
    const notifications: PushNotifications = {
      permission: async () => 'granted',
      requestPermission: async () => 'granted',
      pushToken: async () => 'token',
      openingTap,
      subscribeToTaps: () => () => {},
    };
    const runs: string[] = [];
    const screenPush = createScreenPush(
      notifications,
      site,
      async (script) => void runs.push(script),
      (error) => errors.push(error),
    );
    return { screenPush, errors, runs };
  }

  it('adds nothing to the screen in a build without push', async () => {
    const none = createScreenPush(
      undefined,
      site,
      () => Promise.reject(new Error('no page')),
      () => {},
    );
    expect([none.channel, none.pageScript, none.openingPage()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(none.tappedPage({ id: 't', data: { url: order } })).toBeUndefined();
    await expect(none.handleMessage('{"id":1}', { url: order })).resolves.toBeUndefined();
  });

  it('opens the opening tap’s page once: told again as a tap, it opens nothing more', () => {
    const { screenPush } = push(() => ({ id: 'm-1', data: { url: order } }));
    expect(screenPush.channel).toBe('PushNotifications');
    expect(screenPush.openingPage()).toBe(order);
    expect(screenPush.tappedPage({ id: 'm-1', data: { url: order } })).toBeUndefined();
    expect(screenPush.tappedPage({ id: 'm-2', data: { url: order } })).toBe(order);
    expect(
      screenPush.tappedPage({ id: 'm-3', data: { url: 'https://elsewhere.example/' } }),
    ).toBeUndefined();
  });

  it('reports an opening tap that cannot be read and opens the app as it is', () => {
    const { screenPush, errors } = push(() => {
      throw new Error('no notifications module');
    });
    expect(screenPush.openingPage()).toBeUndefined();
    expect(errors).toEqual([new Error('no notifications module')]);
  });

  it('answers a store page’s request in that page, and no other site’s', async () => {
    const { screenPush, runs } = push(() => undefined);
    await screenPush.handleMessage('{"id":7}', { url: 'https://elsewhere.example/' });
    expect(runs).toEqual([]);
    await screenPush.handleMessage('{"id":7}', { url: order });
    expect(runs).toEqual([expect.stringContaining('"token"')]);
    expect(screenPush.pageScript).toContain('"olvantra.com"');
  });
});
