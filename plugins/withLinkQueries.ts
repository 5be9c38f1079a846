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

const withLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addLinkQueries(mod.modResults, launchedSchemes);
    return mod;
  });

export default withLinkQueries;
