import { storeSite } from '../../url/storeSite';
import { longestNotificationUrl, notificationPage } from '../notificationTap';

// Which taps open a page, for the compiled-in store (https://olvantra.com/) and one on http.

const store = storeSite('https://olvantra.com/');

/** A store URL of exactly `length` characters. */
const urlOfLength = (length: number) => {
  const start = 'https://olvantra.com/p?q=';
  return start + 'a'.repeat(length - start.length);
};

describe('the page a notification’s tap opens', () => {
  it.each([
    ['a page on the store’s host', { url: 'https://olvantra.com/orders/42?ref=push' }, true],
    ['the store’s host in upper case', { url: 'https://OLVANTRA.com/sale' }, true],
    ['a subdomain', { url: 'https://boots.olvantra.com/back-in-stock' }, true],
    ['a deeper subdomain', { url: 'https://eu.shop.olvantra.com/' }, true],
    ['another host', { url: 'https://elsewhere.example/orders/42' }, false],
    ['a host that ends like the store’s', { url: 'https://evilolvantra.com/' }, false],
    ['a host that starts with the store’s', { url: 'https://olvantra.com.evil.example/' }, false],
    ['the store’s host as user info', { url: 'https://olvantra.com@evil.example/' }, false],
    ['plain http on the store’s host', { url: 'http://olvantra.com/orders/42' }, false],
    ['javascript:', { url: 'javascript:alert(document.cookie)' }, false],
    ['an intent link', { url: 'intent://olvantra.com/#Intent;scheme=https;end' }, false],
    ['an app package on the store’s host', { url: 'https://olvantra.com/app/olvantra.apk' }, false],
    ['text that is no URL', { url: 'https://olvan tra.com/sale' }, false],
    ['a url that is not text', { url: ['https://olvantra.com/'] }, false],
    ['no url', { title: 'Boots are back' }, false],
    ['a url of 1 MB', { url: urlOfLength(1024 * 1024) }, false],
    ['the longest url FCM can carry', { url: urlOfLength(longestNotificationUrl) }, true],
    ['one character more', { url: urlOfLength(longestNotificationUrl + 1) }, false],
  ])('%s', (_case, data: Record<string, unknown>, opens) => {
    const page = notificationPage(data, store);
    expect(page).toBe(opens ? data.url : undefined);
  });

  it('opens http pages only for a store that is itself on http (a test store)', () => {
    const testStore = storeSite('http://127.0.0.1:8080/');
    expect(notificationPage({ url: 'http://127.0.0.1:8080/product/1' }, testStore)).toBe(
      'http://127.0.0.1:8080/product/1',
    );
    expect(notificationPage({ url: 'https://127.0.0.1/product/1' }, testStore)).toBeUndefined();
  });
});
