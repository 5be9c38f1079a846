import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

/** The four settings that name the upload key, as environment variables or gradle properties. */
export const releaseSigningSettings = {
  storeFile: 'OLVANTRA_UPLOAD_STORE_FILE',
  storePassword: 'OLVANTRA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'OLVANTRA_UPLOAD_KEY_ALIAS',
  keyPassword: 'OLVANTRA_UPLOAD_KEY_PASSWORD',
} as const;

const marker = '// @olvantra release signing';

// Read when Gradle configures the project: an environment variable wins over a gradle property
// (-P on the command line or ~/.gradle/gradle.properties), so nothing secret lives in the
// repository. A relative keystore path is taken from the project's root folder.
const settingsBlock = `${marker}: the upload key comes from the environment or gradle properties.
def releaseSigningSettings = [
${Object.entries(releaseSigningSettings)
  .map(([field, name]) => `    ${field}: '${name}',`)
  .join('\n')}
]
def releaseSigning = releaseSigningSettings.collectEntries { field, name ->
    def value = System.getenv(name) ?: findProperty(name)
    [(field): value ? value.toString() : null]
}
def missingReleaseSigning = releaseSigningSettings.findAll { field, name -> !releaseSigning[field] }.values()
def hasReleaseSigning = missingReleaseSigning.isEmpty()
// EAS Build signs with the credentials it manages (its own eas-build.gradle).
def easManagesSigning = System.getenv('EAS_BUILD') == 'true'

`;

const releaseSigningConfig = `        if (hasReleaseSigning) {
            release {
                def keystore = new File(releaseSigning.storeFile)
                storeFile keystore.isAbsolute() ? keystore : new File(projectRoot, releaseSigning.storeFile)
                storePassword releaseSigning.storePassword
                keyAlias releaseSigning.keyAlias
                keyPassword releaseSigning.keyPassword
            }
        }
`;

// A release signed with the debug key is refused by Google Play, and anyone holding the public
// debug key could sign an update of it: without the upload key a local release stops instead.
// Checked once the task graph is known, so debug builds and Gradle sync never need the key.
const refusal = `
${marker}: a local release without the upload key stops before anything is packaged.
gradle.taskGraph.whenReady { graph ->
    def packagesRelease = graph.allTasks.any { task ->
        task.project == project && task.name in ['packageRelease', 'packageReleaseBundle', 'signReleaseBundle']
    }
    if (packagesRelease && !hasReleaseSigning && !easManagesSigning) {
        throw new GradleException("Release signing needs \${missingReleaseSigning.join(', ')}: set them as environment variables or gradle properties (README: Publishing); the debug key is never used for a release.")
    }
}
`;

function replaceOnce(text: string, find: RegExp, replacement: string, what: string): string {
  const matches = text.match(new RegExp(find.source, `${find.flags.replace('g', '')}g`));
  if (matches?.length !== 1) {
    throw new Error(`withReleaseSigning: the app's build.gradle has no single ${what} to change`);
  }
  return text.replace(find, replacement);
}

/**
 * Makes the prebuild template's android/app/build.gradle sign release builds with the upload key
 * that the four settings name, and stop a local release build that lacks one of them. The
 * template signs releases with the debug key; debug builds are left as they are.
 */
export function signReleaseWithUploadKey(buildGradle: string): string {
  if (buildGradle.includes(marker)) return buildGradle;
  let text = replaceOnce(
    buildGradle,
    /^android \{$/m,
    `${settingsBlock}android {`,
    'android block',
  );
  text = replaceOnce(
    text,
    /(    signingConfigs \{\n        debug \{\n(?:            .*\n)*?        \}\n)/,
    `$1${releaseSigningConfig}`,
    'debug signingConfig',
  );
  text = replaceOnce(
    text,
    /(        release \{\n(?:            \/\/.*\n)*)            signingConfig signingConfigs\.debug\n/,
    '$1            if (hasReleaseSigning) {\n                signingConfig signingConfigs.release\n            }\n',
    'release build type signed with the debug key',
  );
  return text + refusal;
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: the app build.gradle is expected in Groovy');
    }
    mod.modResults.contents = signReleaseWithUploadKey(mod.modResults.contents);
    return mod;
  });

export default withReleaseSigning;
