import { originOf } from '../bridgeScripts';

// The page's origin must come out as Android's web view names a message's sender
// (WebMessageListener's sourceOrigin): otherwise the page's own channel messages are dropped.
describe('originOf', () => {
  it.each([
    ['https://store.example/shoes?size=42#top', 'https://store.example'],
    ['https://Store.Example/', 'https://store.example'],
    ['https://store.example:443/', 'https://store.example'],
    ['http://store.example:80/', 'http://store.example'],
    ['http://10.0.2.2:8081/', 'http://10.0.2.2:8081'],
    ['https://shopper:secret@store.example/', 'https://store.example'],
    ['https://store.example', 'https://store.example'],
  ])('of %s is %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  it.each(['about:blank', 'data:text/html,x', 'null', ''])('of %s is none', (url) => {
    expect(originOf(url)).toBeUndefined();
  });
});
