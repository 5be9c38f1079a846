import { httpsFormOnStore, isOnAppLinkHost } from '../storeAddress';

// Which launches Android would hand back to this app once the store's host is verified.
describe('isOnAppLinkHost', () => {
  const store = 'https://Shop.Example/start';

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
    expect(isOnAppLinkHost('https://olvantra.com/', 'https://olvantra.com/')).toBe(true);
    expect(isOnAppLinkHost('https://olvantra.com/', store)).toBe(false);
  });
});

// The web view refuses cleartext to the store's host and its subdomains.
describe('httpsFormOnStore', () => {
  const store = 'https://Shop.Example/start';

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
    expect(httpsFormOnStore('http://192.168.1.5:8080/sale', 'http://192.168.1.5:8080/')).toBe(
      undefined,
    );
  });
});
