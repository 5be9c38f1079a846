import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type QueryIntent = NonNullable<AndroidConfig.Manifest.ManifestQuery['intent']>[number];

// The intents the app asks Android about: links it launches, browsers with Custom Tabs, cameras.
// expo-build-properties' android.manifestQueries writes the VIEW ones as well, but it names every
// action android.intent.action.<action>: it cannot name the Custom Tabs service or the camera
// actions, so one plugin declares them all.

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

/**
 * The camera intents the web view's file chooser offers for an upload field that takes photos or
 * videos. With `capture` it starts the camera app at once, after asking Android whether one is
 * there: Android 11+ answers no unless the manifest declares the query. Inside the chooser's list
 * the camera needs no query, but also no CAMERA permission: declared and not granted, Android
 * refuses the camera intent and the library leaves the camera out.
 */
export const cameraActions = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
] as const;

/** Adds a query for each intent action not yet declared, keeping the queries already there. */
export function addActionQueries(
  manifest: AndroidManifest,
  actions: readonly string[],
): AndroidManifest {
  const queries = (manifest.manifest.queries ??= []);
  for (const action of actions) {
    const declared = queries.some((q) =>
      (q.intent ?? []).some((i) => (i.action ?? []).some((a) => a.$['android:name'] === action)),
    );
    if (!declared) {
      const intents = ((queries[0] ??= {}).intent ??= []);
      intents.push({ action: [{ $: { 'android:name': action } }] });
    }
  }
  return manifest;
}

const withLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addActionQueries(addLinkQueries(mod.modResults, launchedSchemes), [
      customTabsServiceAction,
      ...cameraActions,
    ]);
    return mod;
  });

export default withLinkQueries;
