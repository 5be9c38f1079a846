import { isOnAppLinkHost } from '../storeAddress';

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
