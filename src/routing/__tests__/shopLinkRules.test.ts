import type { LinkDecision } from '../../platform/types';
import { decideNavigationAtOnce, handleNavigationRequest } from '../navigationPolicy';
import { shopLinkRules, type ShopLinkRules } from '../shopLinkRules';
import { shopLinkRulesProblem } from '../shopLinkRulesSetting';
import {
  FakeLauncher,
  noApp,
  type LauncherAnswers,
  type LauncherCall,
} from '../../../test/support/fakeLauncher';

const storeHost = 'shop.example';

describe('the shop’s link rules setting', () => {
  it.each<[string | undefined, ShopLinkRules]>([
    [undefined, { schemePrefixes: [], hosts: [] }],
    ['', { schemePrefixes: [], hosts: [] }],
    [' \n ', { schemePrefixes: [], hosts: [] }],
    [
      'sms:, geo: maps.google.com,\nmaps.app.goo.gl',
      { schemePrefixes: ['sms:', 'geo:'], hosts: ['maps.google.com', 'maps.app.goo.gl'] },
    ],
    ['market: x-shop+app.v2:', { schemePrefixes: ['market:', 'x-shop+app.v2:'], hosts: [] }],
    // A subdomain of the store may belong to someone else (a map, a help desk).
    ['help.shop.example', { schemePrefixes: [], hosts: ['help.shop.example'] }],
  ])('reads %j', (text, rules) => {
    expect(shopLinkRulesProblem(text, storeHost)).toBeUndefined();
    expect(shopLinkRules(text)).toEqual(rules);
  });

  // The build stops such a setting; the app does not launch them whatever it is given.
  it('never takes the schemes no build lets through', () => {
    expect(
      shopLinkRules('intent: javascript: sms: file: content: data: blob: about: android-app:')
        .schemePrefixes,
    ).toEqual(['sms:']);
  });

  it.each([
    ['intent:', 'sms: intent:', 'can never be launched'],
    ['javascript:', 'javascript:', 'can never be launched'],
    ['file:', 'file:', 'can never be launched'],
    ['content:', 'geo:,content:', 'can never be launched'],
    ['data:', 'data:', 'can never be launched'],
    ['blob:', 'sms:,blob:', 'can never be launched'],
    ['about:', 'about:', 'can never be launched'],
    ['android-app:', 'android-app:', 'can never be launched'],
    ['https:', 'https:', 'name the hosts'],
    ['http:', 'http:', 'name the hosts'],
    ['SMS:', 'SMS:', 'is neither a scheme'],
    ['sms', 'sms', 'is neither a scheme'],
    ['Maps.Google.com', 'Maps.Google.com', 'is neither a scheme'],
    ['https://maps.google.com/', 'https://maps.google.com/', 'is neither a scheme'],
    ['maps.google.com/dir', 'maps.google.com/dir', 'is neither a scheme'],
    ['*.google.com', '*.google.com', 'is neither a scheme'],
    ['localhost', 'localhost', 'is neither a scheme'],
    ['shop.example', 'other.test shop.example', "the store's own links"],
  ])('names the bad entry %j', (entry, text, problem) => {
    const line = shopLinkRulesProblem(text, storeHost);

    expect(line).toContain(`EXPO_PUBLIC_SHOP_LINK_RULES: ${JSON.stringify(entry)} `);
    expect(line).toContain(problem);
    expect(line).not.toContain('\n');
  });

  it('shows only the head of a long bad entry', () => {
    const entry = `${'ab'.repeat(50_000)}.Example`;
    const line = shopLinkRulesProblem(`sms: ${entry}`, storeHost)!;

    expect(line).toContain(`EXPO_PUBLIC_SHOP_LINK_RULES: "${entry.slice(0, 60)}…" is neither`);
    expect(line.length).toBeLessThan(300);
  });

  // A parent domain would claim the store's host as its subdomain.
  it("refuses a parent domain of the store's host", () => {
    expect(shopLinkRulesProblem('example.com', 'www.example.com')).toContain(
      "the store's own links",
    );
    expect(shopLinkRulesProblem('example.com', 'shop.example')).toBeUndefined();
  });
});

const rules = shopLinkRules('sms: geo: maps.google.com maps.app.goo.gl');

const opened = (uri: string): LauncherCall[] => [['launch', uri]];
type Case = [string, string, LauncherAnswers, LinkDecision, LauncherCall[]];

// prettier-ignore
const cases: Case[] = [
  // Schemes the shop launches, like "tel:": unasked, case-sensitive.
  ['an sms link', 'sms:+15550100?body=Hi', {}, 'prevent', opened('sms:+15550100?body=Hi')],
  ['a geo link', 'geo:0,0?q=Main+St+1', {}, 'prevent', opened('geo:0,0?q=Main+St+1')],
  ['an sms link in capitals', 'SMS:+15550100', {}, 'prevent', []],
  ['a scheme sharing the prefix', 'smsto:+15550100', {}, 'prevent', []],
  ['the app\'s own phone rule still', 'tel:+15550100', {}, 'prevent', opened('tel:+15550100')],
  // Hosts the shop sends outside: their app or the browser, the page itself.
  ['a maps link', 'https://maps.google.com/?q=shop', {}, 'prevent', opened('https://maps.google.com/?q=shop')],
  ['a maps short link', 'https://maps.app.goo.gl/AbC', {}, 'prevent', opened('https://maps.app.goo.gl/AbC')],
  ['a subdomain of a rule\'s host', 'http://www.maps.google.com/', {}, 'prevent', opened('http://www.maps.google.com/')],
  ['a host in capitals', 'HTTPS://MAPS.GOOGLE.COM/', {}, 'prevent', opened('HTTPS://MAPS.GOOGLE.COM/')],
  ['a look-alike host', 'https://notmaps.google.com/', {}, 'navigate', []],
  ['the host only in the query', 'https://shop.example/?next=https://maps.google.com/', {}, 'navigate', []],
  ['another scheme to the host', 'intent://maps.google.com/#Intent;end', {}, 'prevent', []],
  // Before the app's rules: a package on a rule's host is the host's.
  ['a package on a rule\'s host', 'https://maps.google.com/app.apk', {}, 'prevent', opened('https://maps.google.com/app.apk')],
  // No app and no browser took the page: its web link loads in the web view, any other is blocked.
  ['a maps link nothing takes', 'https://maps.google.com/x', { takes: noApp }, 'navigate', opened('https://maps.google.com/x')],
  ['nothing takes it, capitals scheme', 'HTTPS://maps.google.com/x', { takes: noApp }, 'prevent', opened('HTTPS://maps.google.com/x')],
  // The app's rules go on as before.
  ['a store page', 'https://shop.example/cart', {}, 'navigate', []],
  ['a WhatsApp page', 'https://wa.me/1555', {}, 'prevent', [['canLaunch', 'whatsapp://send?phone=1555'], ['launch', 'whatsapp://send?phone=1555']]],
  ['a market link', 'market://details?id=x', {}, 'prevent', []],
];

describe('the policy with the shop link rules', () => {
  it.each(cases)('%s: %s', async (_name, url, answers, decision, calls) => {
    const launcher = new FakeLauncher(answers);

    await expect(handleNavigationRequest(url, launcher, undefined, rules)).resolves.toBe(decision);
    expect(launcher.calls).toEqual(calls);
    expect(decideNavigationAtOnce(url, rules)).toBe(calls.length === 0 ? decision : undefined);
  });

  it('rejects an sms link that does not parse, as a phone link', async () => {
    const launcher = new FakeLauncher();

    await expect(handleNavigationRequest('sms:%', launcher, undefined, rules)).rejects.toThrow(
      'Invalid URI',
    );
    expect(launcher.calls).toEqual([]);
  });
});
