import * as fc from 'fast-check';
import * as fastUri from 'fast-uri';

import { parseUri, UrlText, type Uri } from '../uri';

describe('parseUri', () => {
  it.each([
    ['https://wa.me/', 'https', 'wa.me', []],
    ['HTTPS://Shop.Example/A/b', 'https', 'shop.example', ['A', 'b']],
    ['https://shop.example/a%20b/c%2Fd//', 'https', 'shop.example', ['a b', 'c/d', '', '']],
    ['https://BÜCHER.example/ü', 'https', 'bücher.example', ['ü']],
    ['tel:+1 555', 'tel', '', ['+1 555']],
    ['tiktok://@olvantra', 'tiktok', 'olvantra', []],
    ['', '', '', []],
  ])('reads %j', (text, scheme, host, pathSegments) => {
    const uri = parseUri(text);

    expect(uri).toMatchObject({ text, scheme, host });
    expect(uri.pathSegments).toEqual(pathSegments);
  });

  it.each([
    ['text=a+b%2Bc%20d', 'text', 'a b+c d'],
    ['text=caf%C3%A9', 'text', 'café'],
    ['phone=1&phone=2', 'phone', '1'],
    ['text=', 'text', ''],
    ['a+b=1', 'a b', '1'],
    // A key that is not UTF-8 is passed over, not fatal to the lookup.
    ['%FF=0&text=hi', 'text', 'hi'],
    ['te%78t=hi', 'text', 'hi'],
    ['%74%65%78%74=hi', 'text', 'hi'],
    ['%2574ext=0&text%20=0&text+=0&text=hi', 'text', 'hi'],
  ])('reads the query %j: %j is %j', (query, name, expected) => {
    expect(parseUri(`https://x.example/?${query}`).queryParameter(name)).toBe(expected);
  });

  it('finds a parameter exactly where decoding every key would', () => {
    // The reference: every key decoded as form encoding, undecodable ones passed over.
    const reference = (query: string, name: string): string | undefined => {
      for (const pair of query.split('&')) {
        const [key = '', ...value] = pair.split('=');
        let decoded: string | undefined;
        try {
          decoded = decodeURIComponent(key.replace(/\+/g, ' '));
        } catch {
          decoded = undefined;
        }
        if (decoded === name) return value.length === 0 ? '' : value.join('=');
      }
      return undefined;
    };
    const keyPiece = fc.constantFrom(
      ...['t', 'e', 'x', 'T', '%74', '%65', '%78', '%54', '%2574', '%FF', '%C3%A9', 'é', '+'],
      ...['%20', '%2B', ' ', 'p', 'h', 'o', 'n', '%70', '%6F', '%6e', '\ud800', '~', '%7E'],
    );
    const key = fc.array(keyPiece, { maxLength: 6 }).map((pieces) => pieces.join(''));
    const query = fc
      .array(fc.tuple(key, fc.nat(99)), { maxLength: 5 })
      .map((pairs) => pairs.map(([k, v]) => `${k}=${v}`).join('&'));

    fc.assert(
      fc.property(query, fc.constantFrom('text', 'phone', 'é', 'a b', '~'), (q, name) => {
        let uri: Uri;
        try {
          uri = parseUri(`https://x.example/?${q}`);
        } catch {
          return;
        }
        expect(uri.queryParameter(name)).toBe(reference(q, name));
      }),
      { numRuns: 2_000 },
    );
  });

  it('tells an absent parameter from one without a value', () => {
    const uri = parseUri('https://x.example/?text&other=1');

    expect(uri.queryParameter('text')).toBe('');
    expect(uri.queryParameter('phone')).toBeUndefined();
    expect(parseUri('https://x.example/').queryParameter('text')).toBeUndefined();
  });

  it('parses escapes that are not UTF-8 but throws when they are decoded', () => {
    const uri = parseUri('https://x.example/%FF?text=%E0%A4');

    expect(uri.host).toBe('x.example');
    expect(() => uri.pathSegments).toThrow(URIError);
    expect(() => uri.queryParameter('text')).toThrow(URIError);
  });

  it.each([
    'https://x.example/%zz',
    'https://x.example/?q=%',
    ' https://x.example/',
    'https://x.example/\n',
    'https://a b.example/',
    'https:\\\\x.example',
    'https://x.example:99999/',
    'http:no-host',
    '1tel:5',
    'tel:%2',
  ])('rejects %j', (text) => {
    expect(() => parseUri(text)).toThrow('Invalid URI');
  });

  it.each(['mailto:x', 'mailto:?subject=hi', 'mailto:a@bücher.example', 'urn:x', 'ws:no-host'])(
    'reads %j by the generic syntax alone',
    (text) => {
      expect(parseUri(text).text).toBe(text);
    },
  );
});

describe('parseUri without the global URL', () => {
  // The corpus reaches every place fast-uri could hand a host to URL: IDN http(s) hosts,
  // upper-case and numeric hosts, mail domains, web sockets.
  const corpus = [
    'https://BÜCHER.example/x',
    'https://xn--bcher-kva.example/',
    'http://Mail2.Example.COM:8080/a?b#c',
    'https://192.168.0.1/',
    'https://[::1]/',
    'https://%77a.me/1',
    'https://\ud800.example/',
    'mailto:care@Bücher.example?subject=hi',
    'mailto:x',
    'wss://Ünï.example/chat',
    'whatsapp://send?phone=1&text=%20',
  ];

  function reading(text: string): unknown {
    try {
      const uri = parseUri(text);
      let pathSegments: unknown;
      try {
        pathSegments = uri.pathSegments;
      } catch (error) {
        pathSegments = String(error);
      }
      return { scheme: uri.scheme, host: uri.host, pathSegments };
    } catch (error) {
      return { error: String(error) };
    }
  }

  function withoutGlobalUrl<T>(run: () => T): T {
    const globals = globalThis as { URL?: typeof URL };
    const original = globals.URL;
    delete globals.URL;
    try {
      return run();
    } finally {
      globals.URL = original;
    }
  }

  it('removing it reaches fast-uri', () => {
    // Without unicodeSupport fast-uri converts IDN hosts through URL: this fails once it is gone.
    const idn = () => fastUri.parse('https://bücher.example/').error;

    expect(idn()).toBeUndefined();
    expect(withoutGlobalUrl(idn)).toMatch(/converted to ASCII/);
  });

  it('reads the corpus as it does with the global URL', () => {
    const expected = corpus.map(reading);

    expect(withoutGlobalUrl(() => corpus.map(reading))).toEqual(expected);
  });

  it('reads any text as it does with the global URL', () => {
    const host = fc.stringMatching(/^[a-zA-Z0-9.\u00c0-\u024f\u0400-\u04ff-]{1,20}$/);
    const text = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc
        .tuple(fc.constantFrom('http', 'https', 'HTTPS', 'mailto', 'ws', 'tel', 'urn'), host)
        .map(([scheme, name]) =>
          scheme === 'mailto' ? `mailto:a@${name}` : `${scheme}://${name}/`,
        ),
    );

    fc.assert(
      fc.property(text, (t) => {
        const expected = reading(t);
        expect(withoutGlobalUrl(() => reading(t))).toEqual(expected);
      }),
    );
  });
});

describe('UrlText', () => {
  it('parses on first need, once, and gives the same error every time', () => {
    const parse = jest.spyOn(fastUri, 'parse');
    try {
      const good = new UrlText('https://shop.example/a');
      const bad = new UrlText('https://shop.example/%');
      expect(parse).not.toHaveBeenCalled();
      expect([good.uri.host, good.uriIfAny?.host]).toEqual(['shop.example', 'shop.example']);
      expect(bad.uriIfAny).toBeUndefined();
      expect(() => bad.uri).toThrow(/Invalid URI/);
      expect(() => bad.uri).toThrow(/Invalid URI/);
      expect(parse).toHaveBeenCalledTimes(2);
    } finally {
      parse.mockRestore();
    }
  });
});
