import { hostIsOrUnder } from './hostMarkers';
import { neverLaunchedSchemes } from './shopLinkRules';

// The build's check of the shop's link rules setting. Only the build and the desktop host load
// it: the app trusts the setting the build let through.

/** The build setting that lists the shop's link rules. */
export const shopLinkRulesSetting = 'EXPO_PUBLIC_SHOP_LINK_RULES';

const schemeEntry = /^([a-z][a-z0-9+.-]*):$/;
// A DNS name of at least two labels, lower case.
const hostEntry =
  /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/;

/** Characters of a bad entry its line shows: a setting can be any length, its line stays short. */
const shownEntryLength = 60;

function shownEntry(entry: string): string {
  const characters = [...entry];
  return JSON.stringify(
    characters.length > shownEntryLength
      ? `${characters.slice(0, shownEntryLength).join('')}…`
      : entry,
  );
}

function entryProblem(entry: string, storeHost: string): string | undefined {
  const scheme = schemeEntry.exec(entry)?.[1];
  if (scheme !== undefined) {
    if (neverLaunchedSchemes.includes(scheme)) return 'can never be launched from a page';
    if (scheme === 'http' || scheme === 'https') {
      return 'is the web itself: name the hosts whose links open outside instead';
    }
    return undefined;
  }
  if (!hostEntry.test(entry)) {
    return 'is neither a scheme in lower case with its colon (sms:) nor a host name in lower case (maps.example.com)';
  }
  if (hostIsOrUnder(storeHost, entry)) return "would take the store's own links out of the app";
  return undefined;
}

/**
 * The one line a build stops with when the setting has a bad entry, naming the first; undefined
 * when every entry can be a rule. `storeHost` is the store's own host, whose links must stay
 * in the app.
 */
export function shopLinkRulesProblem(
  text: string | undefined,
  storeHost: string,
): string | undefined {
  for (const entry of (text ?? '').split(/[\s,]+/)) {
    if (entry === '') continue;
    const problem = entryProblem(entry, storeHost);
    if (problem !== undefined) {
      return `${shopLinkRulesSetting}: ${shownEntry(entry)} ${problem} (entries are schemes such as sms: and host names, separated by commas).`;
    }
  }
  return undefined;
}
