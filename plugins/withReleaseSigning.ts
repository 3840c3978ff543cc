import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Release builds are signed with the upload key named by these settings, read by Gradle from the
 * environment or from Gradle properties (`-P...`, `~/.gradle/gradle.properties`). They never go
 * into the repository or the generated project. A relative keystore path is read from the project root.
 */
export const uploadKeySettings = [
  'TESSIVO_UPLOAD_STORE_FILE',
  'TESSIVO_UPLOAD_STORE_PASSWORD',
  'TESSIVO_UPLOAD_KEY_ALIAS',
  'TESSIVO_UPLOAD_KEY_PASSWORD',
] as const;

const tag = 'tessivo-release-signing';
const begin = (part: string) => `// @generated begin ${tag}-${part}`;
const end = (part: string) => `// @generated end ${tag}-${part}`;
const names = uploadKeySettings.map((name) => `'${name}'`).join(', ');

const settingsBlock = `${begin('settings')}
// The upload key's settings, from the environment or Gradle properties; never kept in the repository.
def uploadKeySetting = { String name ->
    def value = findProperty(name) ?: System.getenv(name)
    value == null || value.toString().trim().isEmpty() ? null : value.toString()
}
def uploadKeyMissing = [${names}].findAll { uploadKeySetting(it) == null }
def uploadKeyStore = { ->
    def file = new File(uploadKeySetting('TESSIVO_UPLOAD_STORE_FILE'))
    file.isAbsolute() ? file : new File(projectRoot, file.path)
}
${end('settings')}
`;

const signingConfigBlock = `        ${begin('config')}
        release {
            // Left empty without the settings: the check below then stops a release build.
            if (uploadKeyMissing.isEmpty()) {
                storeFile uploadKeyStore()
                storePassword uploadKeySetting('TESSIVO_UPLOAD_STORE_PASSWORD')
                keyAlias uploadKeySetting('TESSIVO_UPLOAD_KEY_ALIAS')
                keyPassword uploadKeySetting('TESSIVO_UPLOAD_KEY_PASSWORD')
            }
        }
        ${end('config')}
`;

// Checked when a release build runs, not when the project is configured, so that debug builds need no key;
// a build service that fills in the release signing config later (EAS) passes it.
const checkBlock = `${begin('check')}
def checkReleaseSigning = tasks.register('checkReleaseSigning') {
    description = 'Stops a release build that would not be signed with the upload key.'
    doLast {
        def signing = android.buildTypes.release.signingConfig
        def keystore = signing?.storeFile
        if (keystore == null) {
            throw new GradleException("Release builds are signed with the upload key, and none is set. Missing: \${uploadKeyMissing.join(', ')}. Give them as environment variables or Gradle properties (-P or ~/.gradle/gradle.properties), never in the repository, or build with EAS, which keeps the key.")
        }
        if (!keystore.exists()) {
            throw new GradleException("The upload keystore \${keystore} does not exist (TESSIVO_UPLOAD_STORE_FILE).")
        }
        if (keystore.name == 'debug.keystore' || signing.keyAlias == 'androiddebugkey') {
            throw new GradleException('Release builds are never signed with the debug key.')
        }
    }
}
tasks.matching { it.name in ['preReleaseBuild', 'validateSigningRelease'] }.configureEach { dependsOn checkReleaseSigning }
${end('check')}
`;

/** Drops blocks written by an earlier run, so that a prebuild over an existing project writes them once. */
function withoutGeneratedBlocks(contents: string): string {
  const block = new RegExp(
    `[ \\t]*// @generated begin ${tag}-(\\w+)\\n[\\s\\S]*?// @generated end ${tag}-\\1\\n`,
    'g',
  );
  return contents.replace(block, '');
}

/** Inserts `text` right after the first match of `anchor`; fails loudly when the template changed. */
function insertAfter(contents: string, anchor: RegExp, text: string, what: string): string {
  const match = anchor.exec(contents);
  if (match === null) throw new Error(`Release signing: ${what} not found in android/app/build.gradle`);
  const at = match.index + match[0].length;
  return contents.slice(0, at) + text + contents.slice(at);
}

/** The app's build.gradle with release builds signed by the upload key and checked before they start. */
export function signReleaseWithUploadKey(buildGradle: string): string {
  let contents = withoutGeneratedBlocks(buildGradle);
  contents = insertAfter(contents, /^(?=android \{)/m, settingsBlock, 'the android block');
  contents = insertAfter(
    contents,
    /^ {4}signingConfigs \{\n/m,
    signingConfigBlock,
    'the signingConfigs block',
  );

  // The template signs release builds with the debug key, whose password is public.
  const release = /(\n {8}release \{\n)((?: {12}\/\/.*\n)*)( {12})signingConfig signingConfigs\.\w+\n/;
  if (!release.test(contents)) {
    throw new Error(
      "Release signing: the release build type's signing line not found in android/app/build.gradle",
    );
  }
  contents = contents.replace(release, '$1$3signingConfig signingConfigs.release\n');
  return `${contents.trimEnd()}\n\n${checkBlock}`;
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('Release signing: android/app/build.gradle is expected in Groovy');
    }
    mod.modResults.contents = signReleaseWithUploadKey(mod.modResults.contents);
    return mod;
  });

export default withReleaseSigning;
