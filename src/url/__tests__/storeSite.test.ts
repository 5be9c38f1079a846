import {
  httpsFormOnStore,
  isOnAppLinkHost,
  isOnStoreSite,
  isStoreLink,
  storeSite,
} from '../storeSite';

// Which launches Android would hand back to this app once the store's host is verified.
describe('isOnAppLinkHost', () => {
  const store = storeSite('https://Shop.Example/start');

  it.each([
    ['https://shop.example/', true],
    ['https://shop.example/account/orders?id=7#top', true],
    ['http://shop.example/sale', true],
    ['HTTPS://SHOP.EXAMPLE/Cart', true],
    // The intent filter names no port, so Android matches any.
    ['https://shop.example:8443/', true],
    ['https://guest@shop.example/', true],
    ['https://www.shop.example/', false],
    ['https://shop.example.evil.test/', false],
    ['https://evil.test/?next=https://shop.example/', false],
    ['intent://shop.example/#Intent;scheme=https;end', false],
    ['whatsapp://send?text=https://shop.example/', false],
    ['mailto:orders@shop.example', false],
    ['/relative/path', false],
    ['https://', false],
    ['not a uri at all', false],
  ])('%s → %s', (uri, expected) => {
    expect(isOnAppLinkHost(uri, store)).toBe(expected);
  });

  it('follows the store the build names', () => {
    expect(isOnAppLinkHost('https://olvantra.com/', storeSite('https://olvantra.com/'))).toBe(true);
    expect(isOnAppLinkHost('https://olvantra.com/', store)).toBe(false);
  });
});

// The web view refuses cleartext to the store's host and its subdomains.
describe('httpsFormOnStore', () => {
  const store = storeSite('https://Shop.Example/start');

  it.each([
    ['http://shop.example/sale?size=m#top', 'https://shop.example/sale?size=m#top'],
    ['http://shop.example', 'https://shop.example'],
    ['http://www.shop.example/', 'https://www.shop.example/'],
    ['http://SHOP.example/Cart', 'https://SHOP.example/Cart'],
    ['http://shop.example:80/a', 'https://shop.example/a'],
    ['http://shop.example:8080/a', 'https://shop.example:8080/a'],
    [
      'http://guest@shop.example/a?next=http://shop.example:80/',
      'https://guest@shop.example/a?next=http://shop.example:80/',
    ],
    ['https://shop.example/sale', undefined],
    ['http://shop.example.evil.test/', undefined],
    ['http://myshop.example/', undefined],
    ['http://evil.test/?next=http://shop.example/', undefined],
    // The navigation policy prevents a scheme in capitals; nothing to load.
    ['HTTP://shop.example/', undefined],
    ['http://shop.example/%', undefined],
  ])('%s → %s', (url, expected) => {
    expect(httpsFormOnStore(url, store)).toBe(expected);
  });

  it('leaves every page of a store that is itself on http alone', () => {
    expect(
      httpsFormOnStore('http://192.168.1.5:8080/sale', storeSite('http://192.168.1.5:8080/')),
    ).toBe(undefined);
  });
});

// The store's own pages, by the three readings the app has of them: a link it may load in place
// of what it shows, a page of its site, and that site's subdomains too.
describe('which links are the store’s', () => {
  const https = storeSite('https://Shop.Example/start');
  const plain = storeSite('http://shop.example:8080/');

  it.each([
    // link, isStoreLink (https store), isOnStoreSite https store / with subdomains, http store
    ['https://shop.example/cart', true, true, true, false],
    ['https://SHOP.example:8443/cart', true, true, true, false],
    ['http://shop.example/cart', false, false, false, true],
    ['https://www.shop.example/', false, false, true, false],
    ['https://myshop.example/', false, false, false, false],
    ['https://shop.example.evil.test/', false, false, false, false],
    ['intent://shop.example/#Intent;scheme=https;end', false, false, false, false],
    // A bad escape: no URI, so no page of the store's.
    ['https://shop.example/%', false, false, false, false],
    ['not a uri %%', false, false, false, false],
  ])('%s', (link, storeLink, onSite, onSiteOrBelow, onPlainSite) => {
    expect(isStoreLink(link, https)).toBe(storeLink);
    expect(isOnStoreSite(link, https, { subdomains: false })).toBe(onSite);
    expect(isOnStoreSite(link, https, { subdomains: true })).toBe(onSiteOrBelow);
    expect(isOnStoreSite(link, plain, { subdomains: true })).toBe(onPlainSite);
  });

  it.each(['', 'shop.example', 'ftp://shop.example/', 'https://'])(
    'refuses %j as the store’s address',
    (address) => {
      expect(() => storeSite(address)).toThrow(/^The store's address /);
    },
  );
});
