import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type QueryIntent = NonNullable<AndroidConfig.Manifest.ManifestQuery['intent']>[number];

/**
 * The schemes the app asks `canOpenURL` about or launches. Android 11+ package visibility hides
 * every app that handles them unless the manifest declares a matching `<queries>` intent; asking
 * for QUERY_ALL_PACKAGES instead gets apps rejected from the store.
 */
export const launchedSchemes = [
  'whatsapp',
  'fb',
  'instagram',
  'tiktok',
  'tel',
  'mailto',
  'http',
  'https',
] as const;

const VIEW = 'android.intent.action.VIEW';

/**
 * Browsers that offer Custom Tabs answer this service action. The launcher asks for them before
 * opening a page of the store's own host in a browser's tab; Android 11+ hides them unless the
 * manifest declares the query (expo-web-browser's library manifest does too; the app states what
 * it relies on).
 */
export const customTabsServiceAction = 'android.support.customtabs.action.CustomTabsService';

function isPlainViewOf(intent: QueryIntent, scheme: string): boolean {
  return (
    (intent.action ?? []).some((a) => a.$['android:name'] === VIEW) &&
    !intent.category?.length &&
    (intent.data ?? []).some((d) => d.$['android:scheme'] === scheme)
  );
}

/** Adds a VIEW intent for each scheme not yet declared, keeping the queries already there. */
export function addLinkQueries(
  manifest: AndroidManifest,
  schemes: readonly string[],
): AndroidManifest {
  // The type says `queries` is always there; a manifest without the element parses without it.
  const queries = (manifest.manifest.queries ??= []);
  const first = (queries[0] ??= {});
  const intents = (first.intent ??= []);
  for (const scheme of schemes) {
    const declared = queries.some((q) => (q.intent ?? []).some((i) => isPlainViewOf(i, scheme)));
    if (!declared) {
      intents.push({
        action: [{ $: { 'android:name': VIEW } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
  }
  return manifest;
}

/** Adds the query for Custom Tabs services unless one is declared. */
export function addCustomTabsQuery(manifest: AndroidManifest): AndroidManifest {
  const queries = (manifest.manifest.queries ??= []);
  const declared = queries.some((q) =>
    (q.intent ?? []).some((i) =>
      (i.action ?? []).some((a) => a.$['android:name'] === customTabsServiceAction),
    ),
  );
  if (!declared) {
    const intents = ((queries[0] ??= {}).intent ??= []);
    intents.push({ action: [{ $: { 'android:name': customTabsServiceAction } }] });
  }
  return manifest;
}

const withLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addCustomTabsQuery(addLinkQueries(mod.modResults, launchedSchemes));
    return mod;
  });

export default withLinkQueries;
