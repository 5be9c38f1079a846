import { setting, type Env } from '../../buildSettings/settings';

/** The build setting that names the shop's Firebase file; without it the app has no push. */
export const googleServicesFileSetting = 'OLVANTRA_GOOGLE_SERVICES_FILE';

/** The file the setting names; undefined (push left out) when it is not set. */
export function configuredGoogleServicesFile(env: Env): string | undefined {
  return setting(env, googleServicesFileSetting);
}

/**
 * Why `text`, the named file's content (undefined when it cannot be read), is not the Firebase
 * google-services.json of `androidPackage`; undefined when it is. Google's Gradle plugin stops
 * much later, deep in the Android build, on a file without a client for the package.
 */
export function googleServicesFileProblem(
  text: string | undefined,
  androidPackage: string,
): string | undefined {
  if (text === undefined) return 'cannot be read';
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return 'is not JSON';
  }
  const { project_info: project, client: clients } = (file ?? {}) as Record<string, unknown>;
  if (typeof project !== 'object' || project === null || !Array.isArray(clients)) {
    return 'is not a google-services.json (no project_info and client list)';
  }
  const packages = clients.map(
    (client) =>
      (client as { client_info?: { android_client_info?: { package_name?: unknown } } } | null)
        ?.client_info?.android_client_info?.package_name,
  );
  return packages.includes(androidPackage)
    ? undefined
    : `has no Android app ${androidPackage} (add it to the Firebase project, then download the file again)`;
}
