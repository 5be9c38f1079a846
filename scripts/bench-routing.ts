// What the navigation policy costs over parsing the URL alone: on a realistic mix of the
// navigations a store page starts (the policy alone, and each request as the store screen
// answers it: at once where it can, else held, with its https upgrade and launch limits), and
// for the synchronous answer on the worst shapes (huge URLs of undecodable keys or lone
// surrogates), which the web view must have within its 250 ms wait. Each pair runs interleaved in one process, so the ratios hold on any machine; each is
// worked out from the times printed beside it. The last two lines are the two ratios.
//
//   npm run bench:routing
//   npm run bench:routing -- --ten-rules   # under ten shop link rules, tried on every URL

import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { ExternalLauncher } from '../src/platform';
import { decideNavigationAtOnce, handleNavigationRequest } from '../src/routing/navigationPolicy';
import { noShopLinkRules, shopLinkRules } from '../src/routing/shopLinkRules';
import { worstShapes } from '../src/routing/__tests__/worstShapes';
import { LaunchLimits } from '../src/screen/launchLimits';
import { NavigationRequests } from '../src/screen/navigationRequests';
import { storeSite } from '../src/url/storeSite';
import { parseUri } from '../src/url/uri';

const store = 'https://shop.olvantra.example';

// None of them claims a URL of the mix, so each URL is checked against all ten.
const rules = process.argv.includes('--ten-rules')
  ? shopLinkRules(
      'sms: geo: market: maps: waze: maps.google.com maps.app.goo.gl goo.gl waze.com maps.apple.com',
    )
  : undefined;

// Deterministic, so every run decides the same URLs.
function* random(seed: number): Generator<number, never> {
  let state = seed;
  for (;;) {
    state = (state * 1103515245 + 12345) % 2147483648;
    yield state / 2147483648;
  }
}
const rng = random(42);
const next = (): number => rng.next().value;
const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;

const inSite = (): string =>
  pick([
    () => `${store}/`,
    () => `${store}/products/${Math.floor(next() * 5000)}`,
    () =>
      `${store}/collections/${pick(['shoes', 'bags', 'sale', 'new-in'])}?page=${1 + Math.floor(next() * 9)}`,
    () =>
      `${store}/search?q=${pick(['red+dress', 'caf%C3%A9', 'size%2042', 'sneakers'])}&sort=price`,
    () => `${store}/cart`,
    () => `${store}/account/orders/${Math.floor(next() * 100000)}#details`,
    () => `${store}/pages/about-us?utm_source=app&utm_medium=banner&utm_campaign=spring-2024`,
  ])();

const social = (): string =>
  pick([
    'https://wa.me/15550100?text=Hello%2C%20I%20have%20a%20question%20about%20my%20order',
    'https://api.whatsapp.com/send?phone=15550100&text=Hi',
    'https://www.facebook.com/olvantra.store',
    'https://www.instagram.com/olvantra/',
    'https://www.instagram.com/p/Cx1aBcD/',
    'https://www.tiktok.com/@olvantra',
  ]);

const otherScheme = (): string =>
  pick([
    'tel:+15550100',
    'mailto:care@olvantra.example?subject=Order',
    'intent://scan/#Intent;scheme=zxing;end',
    'javascript:void(0)',
    'about:blank',
    `${store}/downloads/Olvantra.apk`,
  ]);

// Mostly browsing the store, with the odd link to an app or another scheme.
const urls: string[] = Array.from({ length: 2000 }, () => {
  const roll = next();
  return roll < 0.85 ? inSite() : roll < 0.95 ? social() : otherScheme();
});

// Answers at once: the benchmark measures the policy, not the phone.
const launcher: ExternalLauncher = {
  canLaunch: () => Promise.resolve(true),
  launch: () => Promise.resolve(true),
  openInBrowserTab: () => Promise.resolve(),
};
const ignore = (): void => {};

let sink = 0;

async function decideAll(): Promise<void> {
  // One after another, as a web view puts them.
  for (const url of urls) {
    sink += (await handleNavigationRequest(url, launcher, ignore, rules)).length;
  }
}

// The store screen's answers, each request with a tap of its own so that every launch is made.
const requests = new NavigationRequests({
  site: storeSite(store),
  rules: rules ?? noShopLinkRules,
  limits: new LaunchLimits(),
  launcher,
  load: ignore,
  reportError: ignore,
});
let tap = 0;

async function answerAll(): Promise<void> {
  for (const url of urls) {
    const decision =
      requests.decideAtOnce(url) ?? (await requests.decide(url, { hasGesture: true, tap: ++tap }));
    sink += decision.length;
  }
}

function decideAllAtOnce(): void {
  for (const url of urls) sink += decideNavigationAtOnce(url, rules)?.length ?? 0;
}

function parse(url: string): void {
  try {
    sink += parseUri(url).host.length;
  } catch {
    sink += 1;
  }
}

function parseAll(): void {
  for (const url of urls) parse(url);
}

// A huge URL leaves megabytes of garbage; collected at a random point it lands in whichever run
// comes next, several times that run's own cost. Collecting before each run of a huge URL
// keeps the two sides of its ratio clean.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

async function timed(run: () => unknown, clean = false): Promise<number> {
  if (clean) collectGarbage();
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start);
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** Medians of `a` and `b`, run in alternating order after a warm-up. */
async function interleaved(
  a: () => unknown,
  b: () => unknown,
  warmUp: number,
  rounds: number,
  clean = false,
): Promise<[number, number]> {
  const timesA: number[] = [];
  const timesB: number[] = [];
  for (let round = 0; round < warmUp + rounds; round++) {
    // Alternating the order cancels drift (JIT, GC, clock) between the two.
    let timeA: number;
    let timeB: number;
    if (round % 2 === 0) {
      timeA = await timed(a, clean);
      timeB = await timed(b, clean);
    } else {
      timeB = await timed(b, clean);
      timeA = await timed(a, clean);
    }
    if (round >= warmUp) {
      timesA.push(timeA);
      timesB.push(timeB);
    }
  }
  return [median(timesA), median(timesB)];
}

/**
 * A time as printed, and the ratio of two printed times: every ratio on the output follows from
 * the figures beside it.
 */
const shown = (ns: number, unit: 'µs' | 'ms', perUrl = false): string => {
  const value = ns / (perUrl ? urls.length : 1) / (unit === 'µs' ? 1e3 : 1e6);
  return `${value.toFixed(3)} ${unit}`;
};
const ratio = (a: string, b: string): string => (parseFloat(a) / parseFloat(b)).toFixed(2);

async function main(): Promise<void> {
  const warmUp = 30;
  const rounds = 60;
  const [policy, parsePolicy] = await interleaved(decideAll, parseAll, warmUp, rounds);
  const [atOnce, parseAtOnce] = await interleaved(decideAllAtOnce, parseAll, warmUp, rounds);
  const [answered, parseAnswered] = await interleaved(answerAll, parseAll, warmUp, rounds);

  const perUrl = (ns: number): string => shown(ns, 'µs', true);
  console.log(`${urls.length} URLs, ${rounds} rounds, per URL:`);
  const [parsed, decided] = [perUrl(parseAtOnce), perUrl(atOnce)];
  console.log(`decideNavigationAtOnce: ${decided}, parse beside it: ${parsed}`);
  const [parsedAsync, handled] = [perUrl(parsePolicy), perUrl(policy)];
  console.log(`handleNavigationRequest: ${handled}, parse beside it: ${parsedAsync}`);
  const [parsedRequest, request] = [perUrl(parseAnswered), perUrl(answered)];
  console.log(`store screen's answer: ${request}, parse beside it: ${parsedRequest}`);
  console.log(`at-once/parse ratio: ${ratio(decided, parsed)}`);
  console.log(`request/parse ratio: ${ratio(request, parsedRequest)}`);

  let worst = '0';
  for (const [name, url] of worstShapes) {
    const [shapeAtOnce, shapeParse] = await interleaved(
      () => (sink += decideNavigationAtOnce(url, rules)?.length ?? 0),
      () => parse(url),
      3,
      15,
      true,
    );
    const [decidedShape, parsedShape] = [shown(shapeAtOnce, 'ms'), shown(shapeParse, 'ms')];
    const shapeRatio = ratio(decidedShape, parsedShape);
    if (parseFloat(shapeRatio) > parseFloat(worst)) worst = shapeRatio;
    console.log(`${name}: at-once ${decidedShape}, parse ${parsedShape}, ratio ${shapeRatio}`);
  }

  console.log(`(checksum ${sink % 1000})`);
  console.log(`worst at-once/parse ratio: ${worst}`);
  console.log(`policy/parse ratio: ${ratio(handled, parsedAsync)}`);
}

void main();
