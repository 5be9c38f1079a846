// What the navigation policy costs over parsing the URL alone, on a realistic mix of the
// navigations a store page starts. Both run interleaved in one process, so the ratio holds
// on any machine; the absolute times are printed only for orientation.
//
//   npm run bench:routing

import type { ExternalLauncher } from '../src/platform';
import { decideNavigationAtOnce, handleNavigationRequest } from '../src/routing/navigationPolicy';
import { parseUri } from '../src/routing/uri';

const store = 'https://shop.olvantra.example';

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
};
const ignore = (): void => {};

let sink = 0;

async function decideAll(): Promise<void> {
  // One after another, as a web view puts them.
  for (const url of urls) {
    sink += (await handleNavigationRequest(url, launcher, ignore)).length;
  }
}

function decideAllAtOnce(): void {
  for (const url of urls) sink += decideNavigationAtOnce(url)?.length ?? 0;
}

function parseAll(): void {
  for (const url of urls) {
    try {
      sink += parseUri(url).host.length;
    } catch {
      sink += 1;
    }
  }
}

async function timed(run: () => unknown): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start);
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function main(): Promise<void> {
  const warmUp = 30;
  const rounds = 60;
  const policy: number[] = [];
  const atOnce: number[] = [];
  const parse: number[] = [];
  for (let round = 0; round < warmUp + rounds; round++) {
    // Alternating the order cancels drift (JIT, GC, clock) between the two.
    const order = round % 2 === 0 ? (['policy', 'parse'] as const) : (['parse', 'policy'] as const);
    let times = { policy: 0, parse: 0 };
    for (const which of order) {
      times = { ...times, [which]: await timed(which === 'policy' ? decideAll : parseAll) };
    }
    const atOnceTime = await timed(decideAllAtOnce);
    if (round >= warmUp) {
      policy.push(times.policy);
      parse.push(times.parse);
      atOnce.push(atOnceTime);
    }
  }

  const perUrl = (ns: number): string => `${(ns / urls.length / 1000).toFixed(2)} µs`;
  console.log(`${urls.length} URLs, ${rounds} rounds (checksum ${sink % 1000})`);
  console.log(`parse alone:            ${perUrl(median(parse))} per URL`);
  console.log(`decideNavigationAtOnce: ${perUrl(median(atOnce))} per URL`);
  console.log(`handleNavigationRequest: ${perUrl(median(policy))} per URL`);
  console.log(`atOnce/parse ratio: ${(median(atOnce) / median(parse)).toFixed(2)}`);
  console.log(`policy/parse ratio: ${(median(policy) / median(parse)).toFixed(2)}`);
}

void main();
