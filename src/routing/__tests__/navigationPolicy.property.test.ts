import * as fc from 'fast-check';

import type { LinkDecision } from '../../platform/types';
import { appSites, hostIsOrUnder, mayBeOnSite } from '../hostMarkers';
import { decideNavigationAtOnce, handleNavigationRequest } from '../navigationPolicy';
import { parseUri } from '../../url/uri';
import { FakeLauncher, type LauncherAnswers } from '../../../test/support/fakeLauncher';

const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code));
const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c));

// Pieces that steer the rules: package markers, Instagram words, "@" names, broken and
// non-UTF-8 escapes, delimiters, non-ASCII text.
const piece = fc.oneof(
  fc.constantFrom(
    ...['@olvantra', '%40a', 'p', 'P', 'reels', 'stories', '', '.apk', 'x.AAB', 'v.xapk'],
    ...['%FF', '%zz', '%', '%E2%82', '%ED%A0%80', '%2F', '%25zz', '+', '&', '=', '#', '?', '/'],
    ...['é', '🙂', 'a b', '\\', '\t'],
  ),
  loneSurrogate,
  fc.string({ unit: codeUnit, maxLength: 6 }),
  fc.stringMatching(/^[a-z0-9]{1,8}$/),
);

const schemePart = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom('https://', 'http://') },
  fc.constantFrom(
    ...['HTTPS://', 'Http://', 'https:', 'https:\\\\', '//', ''],
    ...['tel:', 'TEL:', 'mailto:', 'whatsapp:', 'whatsapp://', 'intent://', 'market://'],
    ...['javascript:', 'data:', 'about:', 'sms:', 'fb://', 'instagram://'],
  ),
);

const hostPart = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.constantFrom(
      ...['wa.me', 'WA.ME', 'api.whatsapp.com', 'www.facebook.com', 'm.facebook.com', 'fb.me'],
      ...['www.instagram.com', 'instagram.com', 'www.tiktok.com', 'tiktok.com', 'shop.example'],
      ...['bücher.example', 'ünï.wa.me', 'xn--bcher-kva.example', '[::1]', '[::1', '10.0.0.1'],
      ...['a b.example', '%77a.me', 'user@wa.me', 'wa.me:8080', 'wa.me:99999', ''],
      ...['Shop.Example', 'wa%2Eme', 'w"a.me', 'wa.me@shop.example', '[::ffff:10.0.0.1]'],
    ),
  },
  fc.domain(),
  loneSurrogate.map((s) => s + '.instagram.com'),
);

const queryPart = fc.oneof(
  {
    weight: 9,
    arbitrary: fc
      .array(fc.tuple(fc.constantFrom('text', 'phone', 'te%78t', 'q'), piece), { maxLength: 4 })
      .map((pairs) => pairs.map(([key, value]) => `${key}=${value}`).join('&')),
  },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 1_000, max: 20_000 }).map((n) => 'text=' + 'ab%20+'.repeat(n)),
  },
);

const urlShaped = fc
  .tuple(
    schemePart,
    hostPart,
    fc.array(piece, { maxLength: 4 }),
    fc.option(queryPart),
    fc.option(piece),
  )
  .map(
    ([scheme, host, segments, query, fragment]) =>
      scheme +
      host +
      (segments.length > 0 ? '/' + segments.join('/') : '') +
      (query === null ? '' : '?' + query) +
      (fragment === null ? '' : '#' + fragment),
  );

const anyUrl = fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit: codeUnit }), {
  weight: 4,
  arbitrary: urlShaped,
});

const anyLauncher: fc.Arbitrary<LauncherAnswers> = fc.record({
  canOpen: fc.func(fc.boolean()),
  takes: fc.func(fc.boolean()),
  broken: fc.oneof({ weight: 4, arbitrary: fc.constant(false) }, fc.constant(true)),
});

// What may be handed to an app besides the requested URL itself: the deep links, with a phone of
// digits, a user name of the characters the apps allow and every other value encoded.
const deepLink =
  /^(whatsapp:\/\/send(\?phone=\+?\d*)?([?&]text=[^&#]*)?|fb:\/\/facewebmodal\/f\?href=[^&#]*|instagram:\/\/user\?username=[\w.]+|tiktok:\/\/(@[\w.]+)?)$/;

type Outcome = { decision: LinkDecision } | { error: unknown } | 'pending';

describe('the navigation policy on any input', () => {
  // A thousand generated requests: seconds on a loaded machine, more than Jest's default.
  it('settles at once, navigates only web links, launches only URIs that parse, and agrees with its synchronous answer', async () => {
    await fc.assert(
      fc.asyncProperty(anyUrl, anyLauncher, async (url, answers) => {
        const launcher = new FakeLauncher(answers);
        let atOnce: LinkDecision | undefined;
        let answer!: Promise<LinkDecision>;

        expect(() => (atOnce = decideNavigationAtOnce(url))).not.toThrow();
        expect(() => (answer = handleNavigationRequest(url, launcher, () => {}))).not.toThrow();
        const outcome: Outcome = await Promise.race([
          answer.then(
            (decision) => ({ decision }),
            (error: unknown) => ({ error }),
          ),
          afterMicrotasks(),
        ]);

        expect(outcome).not.toBe('pending');
        if (
          typeof outcome === 'object' &&
          'decision' in outcome &&
          outcome.decision === 'navigate'
        ) {
          expect(url).toMatch(/^https?:\/\//);
        }
        if (typeof outcome === 'object' && 'error' in outcome) {
          // Only the package rule (web addresses) and the app-scheme rule let a failure through.
          expect(
            (/^https?:/i.test(url) && /\.(apk|aab|xapk)/i.test(url)) ||
              /^(tel|mailto|whatsapp):/.test(url),
          ).toBe(true);
        }
        for (const [, uri] of launcher.calls) {
          expect(() => parseUri(uri)).not.toThrow();
          // Of other schemes, only phone, e-mail and WhatsApp links are launched as they came.
          if (uri === url) expect(url).toMatch(/^(https?:|tel:|mailto:|whatsapp:)/i);
          else expect(uri).toMatch(deepLink);
        }
        if (atOnce !== undefined) {
          expect(outcome).toEqual({ decision: atOnce });
          expect(launcher.calls).toEqual([]);
        }
      }),
      { numRuns: 1_000 },
    );
  }, 60_000);
});

describe('the check that lets a rule skip parsing', () => {
  const sites = [...appSites, 'shop.example', '10.0.0.1'];

  it('says a URL may be on a site whenever the parse finds it there', () => {
    fc.assert(
      fc.property(anyUrl, (url) => {
        let host: string;
        try {
          host = parseUri(url).host;
        } catch {
          return;
        }
        for (const site of sites) {
          if (hostIsOrUnder(host, site)) expect(mayBeOnSite(url, [site])).toBe(true);
        }
      }),
      { numRuns: 5_000 },
    );
  });
});

function afterMicrotasks(): Promise<'pending'> {
  return new Promise((resolve) => setImmediate(() => resolve('pending')));
}
