/*
 * Holds the Android checks to two duties: to pass the projects prebuild generates here, and to
 * report the faults planted in them. One project per variant is generated before the tests and
 * shared, so a fault case works on a deep copy and compares the complete, ordered list of findings
 * with its patterns. Smaller tables feed plain strings to the version code parser and to the
 * sorter of prebuild output. The merged manifest is written by hand, as no Gradle build runs here.
 */
import { PNG } from 'pngjs';

import {
  allowedAndroidPermissions,
  androidVersionCode,
  blockedAndroidPermissions,
  notificationColor,
} from '../../app.config';
import { generatedColors } from '../../src/ui/generatedColors';
import { checkGeneratedProject, checkMergedManifest } from './checks';
import {
  generatedProject,
  prebuildOutput,
  prebuildWarnings,
  variants,
  type GeneratedProject,
  type Variant,
} from './generatedProject';

// One prebuild per variant, shared with `npm run check:android` through a cache outside the repository.
const generated = {} as Record<Variant, GeneratedProject>;
// The tables below are built before this hook runs, so a case may read `generated` inside its
// callbacks but not while the table is being written. The five minutes leave room for a prebuild
// per variant when the cache is empty.
beforeAll(() => {
  for (const variant of variants) generated[variant] = generatedProject(variant);
}, 300_000);

/**
 * Ties the paths the cases name to the keys the generated project declares for its files.
 */
type File = keyof GeneratedProject['files'];

/** Replaces `from` in a generated file; a template that no longer has it fails the case. */
function edit(project: GeneratedProject, file: File, from: string | RegExp, to: string) {
  const text = project.files[file];
  // toMatch needs a string, so a file the project does not have fails here too, and `text!` below
  // holds. Without this line a pattern that no longer fits would change nothing, and the case
  // would fail later with a puzzling list of findings.
  expect(text).toMatch(from);
  // A string, or a pattern without the g flag, replaces the first match only. `$1` in `to` puts a
  // captured part back: SYSTEM_ALERT_WINDOW" tools:node="remove" with '$1' becomes
  // SYSTEM_ALERT_WINDOW", which leaves a plain request for the permission.
  project.files[file] = text!.replace(from, to);
}

/**
 * The counterpart of edit for a linked module: it changes the module's manifest, or, when `xml` is
 * given, the resource stored under that key, such as xml/secure_store_data_extraction_rules. The
 * text must match first here as well.
 */
function editLinked(
  project: GeneratedProject,
  name: string,
  from: string | RegExp,
  to: string,
  xml?: string,
) {
  // A module that is not linked makes the next line throw, which fails the case; the name must
  // therefore be one that the chosen variant links.
  const module = project.linked.find((linked) => linked.name === name)!;
  const text = xml === undefined ? module.manifest : module.resources[xml];
  expect(text).toMatch(from);
  if (xml === undefined) module.manifest = text!.replace(from, to);
  else module.resources[xml] = text!.replace(from, to);
}

/**
 * Returns a change for the table below that links a made-up module holding the given manifest
 * fragment. The wrapper declares the android namespace, without which the fragment's android:
 * attributes would have no meaning. The app's own manifest stays as generated, so the findings
 * must name the module.
 */
const library = (name: string, manifest: string) => (project: GeneratedProject) => {
  project.linked.push({
    name,
    manifest: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${manifest}</manifest>`,
    resources: {},
  });
};

const mainManifest: File = 'app/src/main/AndroidManifest.xml';
const mdpiIcon = 'drawable-mdpi/notification_icon.png';

/** A 24 px square of one colour, as a base64 PNG. */
function square(rgba: [number, number, number, number]): string {
  // 24 px is the size the check wants at mdpi, so the cases that use this square fail on its
  // colour or shape and not on its size.
  const png = new PNG({ width: 24, height: 24 });
  // Four bytes make a pixel (red, green, blue, alpha): 24 x 24 x 4 is 2,304 bytes, filled in 576
  // steps.
  for (let i = 0; i < png.data.length; i += 4) png.data.set(rgba, i);
  return PNG.sync.write(png).toString('base64');
}

/**
 * Names just the settings the version code case changes; the rest of eas.json passes through the
 * parse and the rewrite untouched.
 */
interface EasJson {
  cli: { appVersionSource?: string };
  build: Record<string, { autoIncrement?: boolean }>;
}

/**
 * The project keeps eas.json as text, so a change has to be parsed, applied and written back
 * before the checker can see it.
 */
function editEas(project: GeneratedProject, change: (eas: EasJson) => void) {
  const eas = JSON.parse(project.easJson!) as EasJson;
  change(eas);
  project.easJson = JSON.stringify(eas);
}

// The fault cases below rest on this one: they compare whole lists, so a finding already present
// in the generated project would turn up in their results too.
test.each(variants)('the generated %s project passes every check', async (variant) => {
  expect(await checkGeneratedProject(generated[variant])).toEqual([]);
});

// Lower case on both sides, because hex digits mean the same in either case and a difference in
// spelling alone should not fail.
test("the notification colour is the theme's primary colour", () => {
  expect(notificationColor.toLowerCase()).toBe(generatedColors.primary.toLowerCase());
});

// Unset and empty both mean that no version code was given. Both ends of the range are accepted
// and the values just outside, 0 and 2100000001, are refused. 1.5 and 12abc guard against lenient
// parsing: parseInt would read them as 1 and 12.
test.each<[string | undefined, number | undefined | RegExp]>([
  [undefined, undefined],
  ['', undefined],
  ['1', 1],
  ['42', 42],
  ['2100000000', 2_100_000_000],
  ['0', /must be a whole number from 1 to 2100000000, not "0"/],
  ['2100000001', /not "2100000001"/],
  ['1.5', /not "1.5"/],
  ['12abc', /not "12abc"/],
  ['-3', /not "-3"/],
])('the local version code from %p is %p', (value, expected) => {
  // A refused value has to be tried inside a function, or the error would escape before expect
  // could compare its message.
  if (expected instanceof RegExp) expect(() => androidVersionCode(value)).toThrow(expected);
  else expect(androidVersionCode(value)).toBe(expected);
});

test("the prebuild's warnings are its plugins' lines, not its progress", () => {
  const output = [
    '- Creating native directory (./android)',
    '✔ Created native directory',
    '› Using expo@~56.0.23 instead of recommended expo@~57.0.7.',
    '- Running prebuild',
    'For Android 8.0 and above, it is necessary to set the notification icon to ensure correct display.',
    '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
    '✔ Finished prebuild',
    '',
  ].join('\n');
  // The `› Using ...` line is missing from the result although it is no progress line either: it
  // counts as a note, which the next block tests.
  expect(prebuildWarnings(output)).toEqual([
    'For Android 8.0 and above, it is necessary to set the notification icon to ensure correct display.',
    '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
  ]);
});

describe("the prebuild's output", () => {
  // Code 27 is the escape character that starts a terminal colour sequence; made from its number,
  // it stays visible in the source.
  const esc = String.fromCharCode(27);
  // A note is a narrow exception: the line must name the same package before and after `instead of
  // recommended`, scoped or coloured names included. A symlinked package or two different names
  // make it a warning, and so does a line of no known form, so that new output gets noticed rather
  // than dropped.
  test.each<[string, string, 'warning' | 'note' | 'progress']>([
    ['the template notice on expo', '› Using expo@~56.0.23 instead of recommended expo@~57.0.7.', 'note'],
    [
      'the template notice on React Native',
      '› Using react-native@0.85.3 instead of recommended react-native@0.86.0.',
      'note',
    ],
    [
      'the template notice on a scoped package',
      '› Using @expo/metro-runtime@~56.0.21 instead of recommended @expo/metro-runtime@~57.0.2.',
      'note',
    ],
    [
      'the template notice in colour',
      `› Using ${esc}[1mexpo@~56.0.23${esc}[22m instead of recommended ${esc}[1mexpo@~57.0.7${esc}[22m.`,
      'note',
    ],
    [
      'a symlinked package left as it is',
      '› Using symlinked expo instead of recommended expo@~57.0.7.',
      'warning',
    ],
    [
      'a notice naming two packages',
      '› Using expo@~56.0.23 instead of recommended react-native@0.86.0.',
      'warning',
    ],
    ['another › line', '› Skipping dependency update for react-native-web', 'warning'],
    ['a config plugin warning', '» android: userInterfaceStyle: Install expo-system-ui', 'warning'],
    ['a failed step', '✖ Failed to update package.json', 'warning'],
    ['a plain line', 'Something is not configured', 'warning'],
    ['a step started', '- Running prebuild', 'progress'],
    ['a step done', '✔ Finished prebuild', 'progress'],
  ])('%s: %s is a %s', (_name, line, kind) => {
    // The line under test stands between a progress line and a blank one, which must add nothing
    // to either list.
    const { warnings, notes } = prebuildOutput(`- Creating native directory (./android)\n${line}\n\n`);
    // The lists are expected without colour codes: ESC[1mexpo@~56.0.23ESC[22m comes back as
    // expo@~56.0.23. Comparing both lists at once also catches a line put into the wrong one or
    // into both.
    const plain = line.replaceAll(new RegExp(`${esc}\\[[0-9;]*m`, 'g'), '');
    expect({ warnings, notes }).toEqual({
      warnings: kind === 'warning' ? [plain] : [],
      notes: kind === 'note' ? [plain] : [],
    });
  });

  test.each(variants)('of the %s prebuild here has the notes only', (variant) => {
    expect(generated[variant].warnings).toEqual([]);
    // A prebuild with no notes passes as well; the loop only makes sure that what counts as a note
    // in real output has the expected form.
    for (const note of generated[variant].notes) expect(note).toMatch(/^› Using \S+ instead of recommended/);
  });
});

// A name on both lists would contradict itself: the app would ask for the permission and strip it
// from the build at once.
test('no permission is both allowed and blocked', () => {
  expect(allowedAndroidPermissions.filter((name) => blockedAndroidPermissions.includes(name))).toEqual([]);
});

// A case plants a fault in a copy of one variant and lists the findings it must cause, in the
// order the checker reports them. One fault may need several patterns, since different checks can
// see it. A finding more or less than listed fails the case, which also shows that the fault sets
// off no unrelated check.
describe.each<{
  name: string;
  variant: Variant;
  change: (project: GeneratedProject) => void;
  findings: RegExp[];
}>([
  {
    name: 'the template permission to draw over other apps, no longer blocked',
    variant: 'plain',
    // Without tools:node="remove" the entry turns from a removal into a request, so two checks
    // answer: the permission is no longer blocked, and it is not on the allow-list.
    change: (p) => edit(p, mainManifest, /(SYSTEM_ALERT_WINDOW") tools:node="remove"/, '$1'),
    findings: [
      /^android\.permission\.SYSTEM_ALERT_WINDOW should be blocked/,
      /^permission android\.permission\.SYSTEM_ALERT_WINDOW \(declared by the app\) is not in the allow-list$/,
    ],
  },
  {
    name: 'a linked module asking for a permission nobody allowed',
    variant: 'plain',
    change: library('some-camera', '<uses-permission android:name="android.permission.CAMERA"/>'),
    findings: [
      /^permission android\.permission\.CAMERA \(declared by some-camera\) is not in the allow-list$/,
    ],
  },
  {
    name: 'cleartext traffic turned on',
    variant: 'plain',
    change: (p) =>
      edit(p, mainManifest, 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'),
    findings: [/^the app leaves cleartext traffic on \(usesCleartextTraffic=true\)$/],
  },
  {
    name: 'cleartext traffic left to the platform default',
    variant: 'plain',
    // Unset is a finding just like true: the check wants an explicit false and does not lean on
    // the platform's default.
    change: (p) => edit(p, mainManifest, ' android:usesCleartextTraffic="false"', ''),
    findings: [/^the app leaves cleartext traffic on \(usesCleartextTraffic=unset\)$/],
  },
  {
    name: 'a linked module turning cleartext traffic on',
    variant: 'push',
    // The app's own attribute is still false here; a module's manifest is checked in its own
    // right, and the finding carries the module's name.
    change: (p) =>
      editLinked(
        p,
        '@react-native-firebase/app',
        '<application>',
        '<application android:usesCleartextTraffic="true">',
      ),
    findings: [/^@react-native-firebase\/app leaves cleartext traffic on/],
  },
  {
    name: 'a debuggable app',
    variant: 'plain',
    // The space after `<application` separates the added attribute from those that follow, and
    // must be in both strings.
    change: (p) => edit(p, mainManifest, '<application ', '<application android:debuggable="true" '),
    findings: [/^the app sets android:debuggable="true"$/],
  },
  {
    name: 'a linked module exporting an activity',
    variant: 'plain',
    change: library(
      'some-share',
      '<application><activity android:name=".Share" android:exported="true"/></application>',
    ),
    findings: [/^activity \.Share \(in some-share\) is exported$/],
  },
  {
    name: 'a service with an intent filter and no exported flag',
    variant: 'plain',
    change: library(
      'some-sync',
      '<application><service android:name=".Sync"><intent-filter><action android:name="x.SYNC"/></intent-filter></service></application>',
    ),
    findings: [/^service \.Sync \(in some-sync\) is exported$/],
  },
  {
    name: 'the push receiver without its permission',
    variant: 'push',
    // One missing attribute, two findings: the receiver is now open to other apps, and no receiver
    // is left that meets the demand for a guarded one.
    change: (p) =>
      editLinked(
        p,
        '@react-native-firebase/messaging',
        /\s*android:permission="com\.google\.android\.c2dm\.permission\.SEND"/,
        '',
      ),
    findings: [
      /^receiver \.ReactNativeFirebaseMessagingReceiver \(in @react-native-firebase\/messaging\) is exported$/,
      /^no push receiver guarded by com\.google\.android\.c2dm\.permission\.SEND$/,
    ],
  },
  {
    name: 'the launcher activity not exported',
    variant: 'plain',
    // `[^>]*` keeps the match inside MainActivity's opening tag, so the exported flag of another
    // component cannot be the one changed.
    change: (p) =>
      edit(
        p,
        mainManifest,
        /(android:name="\.MainActivity"[^>]*)android:exported="true"/,
        '$1android:exported="false"',
      ),
    findings: [/^0 exported launcher activities instead of one$/],
  },
  {
    name: "the secure store's data sent to a new device",
    variant: 'plain',
    // The match starts at `<device-transfer>` and runs to the first exclusion after it, because
    // cloud backup has a section of its own in these rules. `$1` restores what stood before the
    // exclusion, so the finding must name device-transfer.
    change: (p) =>
      editLinked(
        p,
        'expo-secure-store',
        /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="SecureStore"\/>/,
        '$1',
        'xml/secure_store_data_extraction_rules',
      ),
    findings: [
      /secure_store_data_extraction_rules: the secure store's data is not excluded from device-transfer$/,
    ],
  },
  {
    name: 'no backup rules for Android 11 and lower',
    variant: 'plain',
    // Android 11 and lower read fullBackupContent, and later versions read the data extraction
    // rules, so having one does not make up for the other.
    change: (p) => edit(p, mainManifest, / android:fullBackupContent="[^"]*"/, ''),
    findings: [/^android:fullBackupContent is not set: the secure store is backed up$/],
  },
  {
    name: 'the push channel unnamed in firebase.json (the fallback channel)',
    variant: 'push',
    // The file is still valid JSON with its react-native section; just the channel name is gone,
    // so the push library's placeholder resolves to an empty string.
    change: (p) => {
      p.firebaseJson = '{ "react-native": {} }';
    },
    findings: [
      /default_notification_channel_id \(in @react-native-firebase\/messaging\) is "", not "booking_events"$/,
    ],
  },
  {
    name: 'no firebase.json',
    variant: 'push',
    // No file at all must end in the same empty channel name, not in an error while reading it.
    change: (p) => {
      p.firebaseJson = null;
    },
    findings: [/is "", not "booking_events"$/],
  },
  {
    name: 'the push libraries linked without a service file',
    variant: 'plain',
    // Reads the push project when the case runs, after the hook has filled it. The added modules
    // are the shared objects themselves, not copies, so a further edit to them here would reach
    // the push cases.
    change: (p) =>
      p.linked.push(...generated.push.linked.filter((m) => m.name.startsWith('@react-native-firebase/'))),
    findings: [
      /^@react-native-firebase\/app is linked into a build without a Firebase service file$/,
      /^@react-native-firebase\/messaging is linked into a build without a Firebase service file$/,
      // Without the push plugins nothing replaces the push library's colour entry.
      /^meta-data com\.google\.firebase\.messaging\.default_notification_color clashes/,
    ],
  },
  {
    name: 'the Google services plugin applied without a service file',
    variant: 'plain',
    // Without the m flag `$` matches at the very end of the text, so this appends a line. It fits
    // whatever the file holds, so edit's own match test says nothing in this case.
    change: (p) => edit(p, 'app/build.gradle', /$/, "\napply plugin: 'com.google.gms.google-services'\n"),
    findings: [/^the Google services plugin is applied without a Firebase service file$/],
  },
  {
    name: 'the push libraries left out although the service file is there',
    variant: 'push',
    // The app module stays linked and messaging alone goes. The guarded receiver and the channel
    // entry come from messaging's manifest, so their checks report as well.
    change: (p) => {
      p.linked = p.linked.filter((m) => m.name !== '@react-native-firebase/messaging');
    },
    findings: [
      /^no push receiver guarded by/,
      /^@react-native-firebase\/messaging is not linked/,
      /^no com\.google\.firebase\.messaging\.default_notification_channel_id meta-data$/,
    ],
  },
  {
    name: 'release builds signed with the debug key',
    variant: 'plain',
    // `signingConfigs` has a `release {` block too, but a comment line follows it there. Only in
    // the build type does signingConfig come straight after the brace, so the pattern changes the
    // right one.
    change: (p) =>
      edit(
        p,
        'app/build.gradle',
        /(release \{\n\s*)signingConfig signingConfigs\.release/,
        '$1signingConfig signingConfigs.debug',
      ),
    findings: [/^release builds are signed with signingConfigs\.debug, not the upload key/],
  },
  {
    name: 'a password written into the upload key config',
    variant: 'push',
    // Gives `storePassword 'android'`, a literal where the call to uploadKeySetting stood. The
    // expected finding says that a literal is there without repeating its value, which would
    // otherwise end up in build logs.
    change: (p) =>
      edit(
        p,
        'app/build.gradle',
        /(storePassword) uploadKeySetting\('TESSIVO_UPLOAD_STORE_PASSWORD'\)/,
        "$1 'android'",
      ),
    findings: [/^the release signing config holds a literal key setting$/],
  },
  {
    name: 'release builds that no longer check their key first',
    variant: 'plain',
    // The task checkReleaseSigning stays registered; what goes is the one line that makes release
    // tasks depend on it. `[^\n]*` keeps the removal within that line.
    change: (p) => edit(p, 'app/build.gradle', /\ntasks\.matching \{[^\n]*checkReleaseSigning[^\n]*/, ''),
    findings: [/^release builds do not check their signing key before they start$/],
  },
  {
    name: 'R8 minification off',
    variant: 'plain',
    change: (p) =>
      edit(
        p,
        'gradle.properties',
        'android.enableMinifyInReleaseBuilds=true',
        'android.enableMinifyInReleaseBuilds=false',
      ),
    findings: [/^android\.enableMinifyInReleaseBuilds is false, not true$/],
  },
  {
    name: 'resource shrinking unset',
    variant: 'push',
    // Takes the whole line out with its newline, so the property is absent rather than false, and
    // the finding says unset where the case above says false.
    change: (p) => edit(p, 'gradle.properties', /\nandroid\.enableShrinkResourcesInReleaseBuilds=true/, ''),
    findings: [/^android\.enableShrinkResourcesInReleaseBuilds is unset, not true$/],
  },
  {
    name: "the push libraries' keep rule missing",
    variant: 'push',
    // Given as a string, so the dots and asterisks of the rule are matched literally; the expected
    // finding is a pattern and has to escape them.
    change: (p) => edit(p, 'app/proguard-rules.pro', '-keep class io.invertase.firebase.** { *; }\n', ''),
    findings: [/^proguard-rules\.pro lacks -keep class io\.invertase\.firebase\.\*\* \{ \*; \}$/],
  },
  {
    name: 'the launcher icon as the small icon (no icon given to the notifications plugin)',
    variant: 'push',
    // Undoes what the icon leaves in a project: two manifest entries and the image files. That
    // makes seven findings, one for each entry and one for each of the five densities, from the
    // smallest up.
    change: (p) => {
      edit(
        p,
        mainManifest,
        /<meta-data android:name="expo\.modules\.notifications\.default_notification_icon"[^>]*\/>/,
        '',
      );
      edit(
        p,
        mainManifest,
        /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_icon"[^>]*\/>/,
        '',
      );
      p.drawables = {};
    },
    findings: [
      /^expo\.modules\.notifications\.default_notification_icon is unset, not @drawable\/notification_icon$/,
      /^com\.google\.firebase\.messaging\.default_notification_icon is unset/,
      ...['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map(
        (d) => new RegExp(`^the notification icon drawable-${d}/notification_icon\\.png is missing$`),
      ),
    ],
  },
  {
    name: 'a small icon in colour',
    variant: 'plain',
    // An opaque coloured square is also no shape on a transparent ground, yet the colour is the
    // one finding expected.
    change: (p) => {
      p.drawables[mdpiIcon] = square([7, 89, 201, 255]);
    },
    findings: [/^the notification icon drawable-mdpi\/notification_icon\.png is not white on transparent$/],
  },
  {
    name: 'a small icon filled white (drawn as a blot)',
    variant: 'plain',
    // These pixels pass the colour test, but none is transparent. Android draws a small icon from
    // its alpha channel alone, so this one would show as a solid square.
    change: (p) => {
      p.drawables[mdpiIcon] = square([255, 255, 255, 255]);
    },
    findings: [/drawable-mdpi\/notification_icon\.png is not a shape on a transparent ground$/],
  },
  {
    name: "the notifications plugin's own resize of the icon (plugins in the wrong order)",
    variant: 'plain',
    // The hdpi file is a proper icon in colour and shape, but hdpi is 1.5 times mdpi: 24 x 1.5 is
    // 36 px, so its size gives it away.
    change: (p) => {
      p.drawables[mdpiIcon] = p.drawables['drawable-hdpi/notification_icon.png'];
    },
    findings: [/drawable-mdpi\/notification_icon\.png is 36x36, not 24x24$/],
  },
  {
    name: 'no accent colour',
    variant: 'plain',
    // The manifest entry and the colour it refers to live in different files and are checked
    // apart, so both are removed and two findings follow.
    change: (p) => {
      edit(
        p,
        mainManifest,
        /<meta-data android:name="expo\.modules\.notifications\.default_notification_color"[^>]*\/>/,
        '',
      );
      edit(
        p,
        'app/src/main/res/values/colors.xml',
        /\s*<color name="notification_icon_color">[^<]*<\/color>/,
        '',
      );
    },
    findings: [
      /^expo\.modules\.notifications\.default_notification_color is unset, not @color\/notification_icon_color$/,
      /^the notification colour is unset, not #465D91$/,
    ],
  },
  {
    name: "the push colour not replacing the push library's own (the manifest merger stops)",
    variant: 'push',
    // The app and the push library give this entry different colours. Gradle's manifest merger
    // stops on such a conflict unless the app's entry carries tools:replace, so the check has to
    // find it before a build does.
    change: (p) => edit(p, mainManifest, / tools:replace="android:resource"/, ''),
    findings: [
      /^meta-data com\.google\.firebase\.messaging\.default_notification_color clashes with @react-native-firebase\/messaging's \(android:resource\) and does not replace it$/,
    ],
  },
  {
    name: 'expo-system-ui missing (the bars follow the night mode)',
    variant: 'plain',
    // Imitates a project without the package: the module is no longer linked, and the string
    // prebuild writes for it is gone from strings.xml.
    change: (p) => {
      p.linked = p.linked.filter((m) => m.name !== 'expo-system-ui');
      edit(
        p,
        'app/src/main/res/values/strings.xml',
        /\s*<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
        '',
      );
    },
    findings: [
      /^expo-system-ui is not linked: the light theme follows the night mode$/,
      /^the user interface style is unset, not light$/,
    ],
  },
  {
    name: 'light status bar icons over the light screens',
    variant: 'push',
    // Removes the status bar's item and leaves the navigation bar's, so a single finding shows
    // that the two are checked separately.
    change: (p) =>
      edit(
        p,
        'app/src/main/res/values/styles.xml',
        /\s*<item name="android:windowLightStatusBar">true<\/item>/,
        '',
      ),
    findings: [/^AppTheme's android:windowLightStatusBar is unset, not true$/],
  },
  {
    name: 'the version code kept in the project (always 1)',
    variant: 'plain',
    // Two settings work together: the version code has to be kept remotely, and the production
    // profile has to count it up. Both are undone, and each has its own finding.
    change: (p) =>
      editEas(p, (eas) => {
        eas.cli.appVersionSource = 'local';
        delete eas.build.production.autoIncrement;
      }),
    findings: [
      /^eas\.json: appVersionSource is local, not remote: every build is version code 1$/,
      /^eas\.json: the production profile does not count the version code up \(autoIncrement\)$/,
    ],
  },
  {
    name: 'a warning from the prebuild',
    variant: 'plain',
    // Added straight to the list that the prebuild's output was sorted into; the checker has to
    // pass the text on unchanged behind its own prefix.
    change: (p) => {
      p.warnings.push('» android: something: is not set');
    },
    findings: [/^the prebuild warns: » android: something: is not set$/],
  },
])('$name', ({ variant, change, findings }) => {
  test(`is found in the ${variant} project`, async () => {
    // A deep copy, because the changes reach into nested files, modules and drawables. A shallow
    // one would carry a planted fault over into the shared project and so into later cases.
    const project = structuredClone(generated[variant]);
    change(project);
    const found = await checkGeneratedProject(project);
    // stringMatching looks for its pattern anywhere in the text, so a pattern without ^ or $
    // leaves that end of the finding open.
    expect(found).toEqual(findings.map((finding) => expect.stringMatching(finding)));
  });
});

describe('the manifest Gradle merges (checked in CI, where an Android SDK builds it)', () => {
  // A manifest that passes as it stands, in the form a release with push has after merging.
  // `permissions` goes in beside the app's own requests and `extra` inside the application
  // element, so a case adds its fault where an archive from Maven would.
  const merged = (extra = '', permissions = '') => `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="ro.tessivo.programari">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
  <uses-permission android:name="com.google.android.c2dm.permission.RECEIVE"/>
  ${permissions}
  <application android:name=".MainApplication" android:usesCleartextTraffic="false" android:allowBackup="false">
    <meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>
    <meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>
    <meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="booking_events"/>
    <activity android:name=".MainActivity" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
    </activity>
    <receiver android:name="io.invertase.firebase.messaging.ReactNativeFirebaseMessagingReceiver"
      android:exported="true" android:permission="com.google.android.c2dm.permission.SEND"/>
    ${extra}
  </application>
</manifest>`;
  // What androidx.core and androidx.profileinstaller put into every merged manifest.
  const receiverPermission = (level = 'signature') =>
    `<permission android:name="ro.tessivo.programari.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION" android:protectionLevel="${level}"/>
  <uses-permission android:name="ro.tessivo.programari.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION"/>`;
  // The defaults are the one exported AndroidX receiver the check accepts, with the guard it must
  // have. Passing undefined as the guard keeps the default, so a case can change the name alone.
  const profileInstaller = (
    guard = 'android.permission.DUMP',
    name = 'androidx.profileinstaller.ProfileInstallReceiver',
  ) => `<receiver android:name="${name}" android:directBootAware="false" android:enabled="true"
      android:exported="true" android:permission="${guard}">
      <intent-filter><action android:name="androidx.profileinstaller.action.INSTALL_PROFILE"/></intent-filter>
      <intent-filter><action android:name="androidx.profileinstaller.action.SKIP_FILE"/></intent-filter>
      <intent-filter><action android:name="androidx.profileinstaller.action.SAVE_PROFILE"/></intent-filter>
      <intent-filter><action android:name="androidx.profileinstaller.action.BENCHMARK_OPERATION"/></intent-filter>
    </receiver>`;

  // The two AndroidX exceptions are tested from several sides. The profile installer needs both
  // its name and its guard: changing one brings the finding back. The receiver permission has to
  // be declared at signature level under the app's own package. At level normal it loses the
  // exception, so two findings follow: one for the declaration and one for the allow-list.
  test.each<{ name: string; xml: string; findings: RegExp[] }>([
    { name: 'as it should be', xml: merged(), findings: [] },
    {
      name: "with AndroidX's receiver permission and profile installer",
      xml: merged(profileInstaller(), receiverPermission()),
      findings: [],
    },
    {
      name: 'with the profile installer guarded by another permission',
      xml: merged(profileInstaller('com.example.permission.INSTALL'), receiverPermission()),
      findings: [
        /^receiver androidx\.profileinstaller\.ProfileInstallReceiver \(in the app\) is exported guarded by com\.example\.permission\.INSTALL$/,
      ],
    },
    {
      name: 'with the profile installer unguarded',
      xml: merged(profileInstaller('').replace(' android:permission=""', ''), receiverPermission()),
      findings: [/^receiver androidx\.profileinstaller\.ProfileInstallReceiver \(in the app\) is exported$/],
    },
    {
      name: "with another receiver behind the profile installer's guard",
      xml: merged(profileInstaller(undefined, 'com.example.DumpReceiver'), receiverPermission()),
      findings: [
        /^receiver com\.example\.DumpReceiver \(in the app\) is exported guarded by android\.permission\.DUMP$/,
      ],
    },
    {
      name: 'with the receiver permission at a lower protection level',
      xml: merged(profileInstaller(), receiverPermission('normal')),
      findings: [
        /^the app declares permission ro\.tessivo\.programari\.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION with protectionLevel=normal, not signature$/,
        /^permission ro\.tessivo\.programari\.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION \(declared by the app\) is not in the allow-list$/,
      ],
    },
    {
      name: 'with the receiver permission used but declared by no one',
      xml: merged(profileInstaller(), receiverPermission().replace(/<permission [^>]*\/>/, '')),
      findings: [
        /^permission ro\.tessivo\.programari\.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION \(declared by the app\) is not in the allow-list$/,
      ],
    },
    {
      name: "with another package's permission of that name",
      xml: merged(
        profileInstaller(),
        receiverPermission().replaceAll('ro.tessivo.programari.', 'com.example.'),
      ),
      findings: [
        /^the app declares permission com\.example\.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION \(protectionLevel=signature\)$/,
        /^permission com\.example\.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION \(declared by the app\) is not in the allow-list$/,
      ],
    },
    {
      name: 'with a blocked permission an archive brought back',
      xml: merged('', '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>'),
      findings: [/^android\.permission\.SYSTEM_ALERT_WINDOW is blocked but the merged manifest has it$/],
    },
    {
      name: "with an archive's permission nobody allowed",
      xml: merged('', '<uses-permission android:name="com.google.android.gms.permission.AD_ID"/>'),
      findings: [
        /^permission com\.google\.android\.gms\.permission\.AD_ID \(declared by the app\) is not in the allow-list$/,
      ],
    },
    {
      name: "with an archive's exported service",
      xml: merged('<service android:name="com.example.Sync" android:exported="true"/>'),
      findings: [/^service com\.example\.Sync \(in the app\) is exported$/],
    },
  ])('$name', async ({ xml, findings }) => {
    // Checked as the push variant, because the manifest above carries the push receiver and
    // channel.
    expect(await checkMergedManifest(xml, 'push')).toEqual(findings.map((f) => expect.stringMatching(f)));
  });

  test('without the push channel and icon entries', async () => {
    // The g flag takes out both entries whose names start with com.google, the icon and the
    // channel. The Expo icon entry stays, so exactly two findings are left, compared here as full
    // text.
    const xml = merged().replace(/\s*<meta-data android:name="com\.google[^>]*\/>/g, '');
    expect(await checkMergedManifest(xml, 'push')).toEqual([
      'com.google.firebase.messaging.default_notification_icon is unset in the merged manifest, not @drawable/notification_icon',
      'com.google.firebase.messaging.default_notification_channel_id is unset in the merged manifest, not booking_events',
    ]);
  });
});
