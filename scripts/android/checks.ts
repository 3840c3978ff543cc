// What a release build must be, checked on the generated project: its main manifest, the manifests
// and resources of the modules linked into it, and its Gradle files. Each finding names what was found.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { XML } from 'expo/config-plugins';
import { PNG } from 'pngjs';

import {
  allowedAndroidPermissions,
  androidKeepRules,
  blockedAndroidPermissions,
  notificationColor,
} from '../../app.config';
import {
  notificationIconDensities,
  notificationIconDir,
  notificationIconResource,
} from '../../plugins/withNotificationIcon';
import { root, type GeneratedProject, type LinkedModule } from './generatedProject';

/**
 * Stands in for the `${applicationId}` placeholder wherever permission names are compared, and
 * forms the prefix of the app's own signature permission below. It has to equal the id in the
 * built manifest, or that permission is reported as foreign.
 */
const applicationId = 'ro.tessivo.programari';
// The channel the app creates itself (src/notifications/LocalNotificationService.ts).
const bookingChannel = 'booking_events';
/**
 * Both must be linked in the push variant and neither in the plain one; checkPush reports a
 * departure in either direction.
 */
const pushLibraries = ['@react-native-firebase/app', '@react-native-firebase/messaging'];
const pushReceiverPermission = 'com.google.android.c2dm.permission.SEND';
const channelMetaData = 'com.google.firebase.messaging.default_notification_channel_id';
/**
 * Declared by androidx.core, which Gradle merges from Maven: the permission that guards the receivers
 * the app registers as not exported. Signature-level, so no app signed with another key holds it.
 */
const ownSignaturePermissions = [`${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`];
/**
 * Exported receivers, beside the push receivers, that a permission keeps to the system:
 * androidx.profileinstaller's (merged from Maven), which only the shell (DUMP) may call, to install
 * the app's baseline profile. Allowed by name and guard together; otherwise flagged like any other.
 */
const guardedReceivers: Record<string, string> = {
  'androidx.profileinstaller.ProfileInstallReceiver': 'android.permission.DUMP',
};
/**
 * The shared preferences file that the backup rules must exclude; excludesSecureStore accepts it
 * with or without the .xml ending.
 */
const secureStorePreferences = 'SecureStore';

/**
 * The shape the XML parser gives an element: attributes under `$`, and under each child tag's name
 * an array, even when there is a single child.
 */
interface Element {
  $?: Record<string, string>;
  [child: string]: unknown;
}

const attributes = (element: Element) => element.$ ?? {};
/**
 * Yields an empty array for a tag that is absent, so the checks can loop over or chain these calls
 * without testing for missing elements first.
 */
const children = (element: Element, name: string): Element[] =>
  Array.isArray(element[name]) ? (element[name] as Element[]) : [];

/** A parsed manifest; an empty `<manifest/>` parses as a text, and reads as an element without children. */
async function parse(xml: string): Promise<Record<string, Element>> {
  const parsed = (await XML.parseXMLAsync(xml)) as Record<string, Element | string>;
  return Object.fromEntries(
    Object.entries(parsed).map(([name, value]) => [name, typeof value === 'string' ? {} : value]),
  );
}

/**
 * One manifest to be checked together with the label used in its findings. The label also decides
 * cases: several checks compare it with the exact text "the app" to hold the app to stricter rules
 * than a library.
 */
interface Source {
  /** "the app" or the linked module's package name. */
  owner: string;
  manifest: Element;
}

/**
 * An exported component of a kind not listed here goes unseen by checkExportedComponents.
 */
const componentKinds = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/**
 * The single quotes are deliberate: the search text is the literal placeholder that library
 * manifests carry, not a template string. Thus `${applicationId}.X` becomes
 * `ro.tessivo.programari.X` before it is compared with the lists.
 */
const withApplicationId = (name: string) => name.replaceAll('${applicationId}', applicationId);

/**
 * The permissions the sources declare (`<permission>`): only the app's own signature ones may be
 * there. Yields the names declared as they must be.
 */
function checkDeclaredPermissions(sources: Source[], findings: string[]): Set<string> {
  const declared = new Set<string>();
  for (const { owner, manifest } of sources) {
    for (const element of children(manifest, 'permission')) {
      const name = withApplicationId(attributes(element)['android:name'] ?? '');
      const level = attributes(element)['android:protectionLevel'];
      // Two conditions must hold before a name is accepted: it is one of the app's own, and its
      // level is exactly "signature". An own name with no level is still a finding, and is left
      // out of the returned set, so using it is reported as well.
      if (!ownSignaturePermissions.includes(name)) {
        findings.push(`${owner} declares permission ${name} (protectionLevel=${level ?? 'unset'})`);
      } else if (level !== 'signature') {
        findings.push(
          `${owner} declares permission ${name} with protectionLevel=${level ?? 'unset'}, not signature`,
        );
      } else declared.add(name);
    }
  }
  return declared;
}

/** `merged`: the manifest Gradle merged, where a blocked permission is gone rather than removed. */
function checkPermissions(sources: Source[], main: Element, findings: string[], merged = false) {
  // Must run before the allow-list loop, because a permission the app correctly declares for
  // itself may also be requested without standing in the allow-list.
  const ownDeclared = checkDeclaredPermissions(sources, findings);
  // Before the merge, a permission counts as blocked when the main manifest carries it with
  // tools:node="remove". After the merge those markers are gone, so the configured list itself is
  // taken, and the loop below it finds nothing to report in that mode.
  const blocked = new Set(
    merged
      ? blockedAndroidPermissions
      : children(main, 'uses-permission')
          .filter((element) => attributes(element)['tools:node'] === 'remove')
          .map((element) => attributes(element)['android:name']),
  );
  for (const name of blockedAndroidPermissions) {
    if (!blocked.has(name)) findings.push(`${name} should be blocked but the manifest does not remove it`);
  }
  // In the merged manifest a blocked permission must be absent altogether, so finding one here
  // means the removal did not take effect.
  if (merged) {
    for (const element of children(main, 'uses-permission')) {
      const name = attributes(element)['android:name'];
      if (blocked.has(name)) findings.push(`${name} is blocked but the merged manifest has it`);
    }
  }
  for (const { owner, manifest } of sources) {
    for (const kind of ['uses-permission', 'uses-permission-sdk-23']) {
      for (const element of children(manifest, kind)) {
        const name = withApplicationId(attributes(element)['android:name'] ?? '');
        // A removal marker is not a request. Before the merge, a library's request for a
        // permission that the main manifest removes is passed over too, since the merger will drop
        // it.
        if (attributes(element)['tools:node'] === 'remove' || (!merged && blocked.has(name))) continue;
        if (merged && blocked.has(name)) continue;
        if (!allowedAndroidPermissions.includes(name) && !ownDeclared.has(name)) {
          findings.push(`permission ${name} (declared by ${owner}) is not in the allow-list`);
        }
      }
    }
  }
}

function checkApplicationFlags(sources: Source[], findings: string[]) {
  for (const { owner, manifest } of sources) {
    for (const application of children(manifest, 'application')) {
      const flags = attributes(application);
      if (flags['android:debuggable'] === 'true') findings.push(`${owner} sets android:debuggable="true"`);
      const cleartext = flags['android:usesCleartextTraffic'];
      // The app must state "false" outright, while a library is reported only if it states "true".
      // With the attribute unset, the app gets a finding and a library does not.
      if (owner === 'the app' ? cleartext !== 'false' : cleartext === 'true') {
        findings.push(`${owner} leaves cleartext traffic on (usesCleartextTraffic=${cleartext ?? 'unset'})`);
      }
      // Reported whatever it contains, because on Android 7 and later such a config takes
      // precedence over usesCleartextTraffic and would make the check above meaningless.
      if (flags['android:networkSecurityConfig'] !== undefined) {
        findings.push(`${owner} sets a network security config (${flags['android:networkSecurityConfig']})`);
      }
    }
  }
}

/**
 * MAIN and LAUNCHER must sit in the same intent filter; an activity that has them in two separate
 * filters does not count as a launcher.
 */
const isLauncher = (component: Element) =>
  children(component, 'intent-filter').some(
    (filter) =>
      children(filter, 'action').some(
        (a) => attributes(a)['android:name'] === 'android.intent.action.MAIN',
      ) &&
      children(filter, 'category').some(
        (c) => attributes(c)['android:name'] === 'android.intent.category.LAUNCHER',
      ),
  );

/**
 * Sorts the exported components into the launcher, push receivers, guarded receivers and the rest,
 * which become findings. The counts are judged after all sources have been read, since the push
 * receiver may come from a library.
 */
function checkExportedComponents(sources: Source[], variant: string, findings: string[]) {
  let launchers = 0;
  let pushReceivers = 0;
  for (const { owner, manifest } of sources) {
    for (const application of children(manifest, 'application')) {
      for (const kind of componentKinds) {
        for (const component of children(application, kind)) {
          const flags = attributes(component);
          // Before Android 12 a component with an intent filter was exported unless it said otherwise.
          const exported =
            flags['android:exported'] === 'true' ||
            (flags['android:exported'] === undefined && children(component, 'intent-filter').length > 0);
          if (!exported) continue;
          const name = flags['android:name'];
          // Only an activity of the app itself may be the launcher: a library's launcher, or an
          // activity-alias, falls through to the findings. In the guarded-receiver case further
          // down, the test for undefined matters, because an unknown receiver without a permission
          // would otherwise compare undefined with undefined and pass.
          if (owner === 'the app' && kind === 'activity' && isLauncher(component)) launchers += 1;
          else if (kind === 'receiver' && flags['android:permission'] === pushReceiverPermission)
            pushReceivers += 1;
          else if (
            kind === 'receiver' &&
            guardedReceivers[name] !== undefined &&
            flags['android:permission'] === guardedReceivers[name]
          )
            continue;
          else {
            const guard = flags['android:permission'] ? ` guarded by ${flags['android:permission']}` : '';
            findings.push(`${kind} ${name} (in ${owner}) is exported${guard}`);
          }
        }
      }
    }
  }
  // Zero is as wrong as two: without a launcher the app has no icon to start it from, and with two
  // it shows up twice.
  if (launchers !== 1) findings.push(`${launchers} exported launcher activities instead of one`);
  if (variant === 'push' && pushReceivers === 0) {
    findings.push(`no push receiver guarded by ${pushReceiverPermission}`);
  }
}

function resource(project: GeneratedProject, reference: string): string | null {
  const name = reference.replace(/^@/, '');
  return (
    project.resources[name] ??
    project.linked.find((m) => m.resources[name] !== undefined)?.resources[name] ??
    null
  );
}

const excludesSecureStore = (section: Element) =>
  children(section, 'exclude').some(
    (rule) =>
      attributes(rule).domain === 'sharedpref' &&
      [secureStorePreferences, `${secureStorePreferences}.xml`].includes(attributes(rule).path),
  );

async function checkBackup(project: GeneratedProject, main: Element, findings: string[]) {
  const application = children(main, 'application')[0] ?? {};
  const flags = attributes(application);
  // With backup switched off the rule files have no effect, so they are not examined. An unset
  // attribute does not end the check, because Android allows backup by default.
  if (flags['android:allowBackup'] === 'false') return;
  // Attribute, expected root element and the parts to examine. Android 11 and lower read the first
  // file, Android 12 and later the second, so both must exclude the store.
  const rules: [string, string, string[]][] = [
    ['android:fullBackupContent', 'full-backup-content', ['backup (Android 11 and lower)']],
    ['android:dataExtractionRules', 'data-extraction-rules', ['cloud-backup', 'device-transfer']],
  ];
  for (const [attribute, rootName, sections] of rules) {
    const reference = flags[attribute];
    const xml = reference === undefined ? null : resource(project, reference);
    // Null covers both an attribute that is not set and a reference that resolves to no file; the
    // message tells the two apart.
    if (xml === null) {
      findings.push(
        `${attribute} ${reference ?? 'is not set'}${reference ? ' is not found' : ''}: the secure store is backed up`,
      );
      continue;
    }
    const content = (await parse(xml))[rootName];
    // Catches a reference to the wrong kind of file, for example fullBackupContent pointing at a
    // file whose root is data-extraction-rules.
    if (content === undefined) {
      findings.push(`${reference} is not a ${rootName} file`);
      continue;
    }
    for (const section of sections) {
      // The older format holds its exclude rules directly under the root, so its section name
      // serves only as a label in the finding. The newer format has an element per section, and an
      // absent section counts as a failure, since Android then restricts nothing for that kind of
      // transfer.
      const part = rootName === 'full-backup-content' ? content : children(content, section)[0];
      if (part === undefined || !excludesSecureStore(part)) {
        findings.push(`${reference}: the secure store's data is not excluded from ${section}`);
      }
    }
  }
}

/**
 * Gives undefined for a missing file, a missing key and a value that is not a string, so callers
 * need a single fallback. Malformed JSON throws and fails the whole run instead of adding a
 * finding.
 */
function firebaseSetting(project: GeneratedProject, key: string): string | undefined {
  if (project.firebaseJson === null) return undefined;
  const json = JSON.parse(project.firebaseJson) as { 'react-native'?: Record<string, unknown> };
  const value = json['react-native']?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** The push library fills its manifest's placeholders from firebase.json, empty when unset. */
function resolvePlaceholder(project: GeneratedProject, value: string): string {
  // Compares with the placeholder as literal text, hence the single quotes. Any other value passes
  // through unchanged.
  return value === '${firebaseJsonNotificationChannelId}'
    ? (firebaseSetting(project, 'messaging_android_notification_channel_id') ?? '')
    : value;
}

function checkPush(project: GeneratedProject, sources: Source[], findings: string[]) {
  const linked = project.linked.map((m) => m.name);
  const buildGradle = project.files['app/build.gradle'] ?? '';
  const appliesServices = /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(buildGradle);
  // The plain variant has its own rules, the reverse of the push ones, and returns here: the
  // channel and service file checks below apply to push builds only.
  if (project.variant === 'plain') {
    for (const name of pushLibraries.filter((library) => linked.includes(library))) {
      findings.push(`${name} is linked into a build without a Firebase service file`);
    }
    if (appliesServices)
      findings.push('the Google services plugin is applied without a Firebase service file');
    return;
  }
  for (const name of pushLibraries.filter((library) => !linked.includes(library))) {
    findings.push(`${name} is not linked although the build has a Firebase service file`);
  }
  if (!appliesServices) findings.push('the Google services plugin is not applied');
  if (project.files['app/google-services.json'] === null)
    findings.push('app/google-services.json is missing');

  // Collects the entries of the app and the libraries alike, with the owner kept for the message,
  // so that a library's default cannot disagree unnoticed. If firebase.json sets no channel, the
  // push library's placeholder resolves to an empty text and is reported as not "booking_events".
  const channels = sources.flatMap(({ owner, manifest }) =>
    children(manifest, 'application').flatMap((application) =>
      children(application, 'meta-data')
        .filter((entry) => attributes(entry)['android:name'] === channelMetaData)
        .map((entry) => ({
          owner,
          value: resolvePlaceholder(project, attributes(entry)['android:value'] ?? ''),
        })),
    ),
  );
  if (channels.length === 0) findings.push(`no ${channelMetaData} meta-data`);
  for (const { owner, value } of channels) {
    if (value !== bookingChannel) {
      findings.push(`${channelMetaData} (in ${owner}) is "${value}", not "${bookingChannel}"`);
    }
  }
}

const iconMetaData = {
  local: 'expo.modules.notifications.default_notification_icon',
  push: 'com.google.firebase.messaging.default_notification_icon',
};
const colorMetaData = {
  local: 'expo.modules.notifications.default_notification_color',
  push: 'com.google.firebase.messaging.default_notification_color',
};
/**
 * Pixels per dp for each density bucket. iconFault multiplies it by 24, so a density added to the
 * icon list needs an entry here too.
 */
const densityScale: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

function metaData(manifest: Element): Element[] {
  return children(manifest, 'application').flatMap((application) => children(application, 'meta-data'));
}

/** What is wrong with one density of the small icon, or null: Android draws it from its alpha alone. */
function iconFault(file: string | undefined, density: string): string | null {
  if (file === undefined) return 'is missing';
  const png = PNG.sync.read(Buffer.from(file, 'base64'));
  // A small notification icon is 24dp square: 24 pixels for mdpi, 36 for hdpi and 96 for xxxhdpi.
  const side = 24 * densityScale[density];
  if (png.width !== side || png.height !== side) return `is ${png.width}x${png.height}, not ${side}x${side}`;
  let clear = 0;
  let solid = 0;
  // The decoded data holds four bytes per pixel: red, green, blue, alpha. Pixels that are partly
  // transparent, such as smoothed edges, must be white too but count as neither clear nor solid.
  for (let i = 0; i < png.data.length; i += 4) {
    const alpha = png.data[i + 3];
    if (alpha === 0) clear += 1;
    else if (png.data[i] !== 255 || png.data[i + 1] !== 255 || png.data[i + 2] !== 255)
      return 'is not white on transparent';
    if (alpha === 255) solid += 1;
  }
  // A filled square or an empty one would show as a blot or as nothing.
  if (clear < side * side * 0.3 || solid === 0) return 'is not a shape on a transparent ground';
  // The generated file must match the committed one byte for byte, compared as base64. A
  // well-formed icon from elsewhere, written over ours by another plugin, is caught only here.
  const committed = readFileSync(join(root, notificationIconDir, `${density}.png`)).toString('base64');
  if (file !== committed) return `is not ${notificationIconDir}/${density}.png (the plugins' order?)`;
  return null;
}

/**
 * The small icon and its colour, for local notifications and (with push) the push library's: a
 * launcher icon would be drawn as a filled shape.
 */
function checkNotificationIcon(project: GeneratedProject, main: Element, findings: string[]) {
  const entries = metaData(main);
  // The plain variant is checked for the local entries alone, as it has no push library to read
  // the others.
  const kinds = project.variant === 'push' ? (['local', 'push'] as const) : (['local'] as const);
  for (const kind of kinds) {
    for (const [name, expected] of [
      [iconMetaData[kind], `@drawable/${notificationIconResource}`],
      [colorMetaData[kind], '@color/notification_icon_color'],
    ]) {
      const value = entries.find((entry) => attributes(entry)['android:name'] === name);
      const resource = value === undefined ? undefined : attributes(value)['android:resource'];
      if (resource !== expected) findings.push(`${name} is ${resource ?? 'unset'}, not ${expected}`);
    }
  }
  for (const density of notificationIconDensities) {
    const path = `drawable-${density}/${notificationIconResource}.png`;
    const fault = iconFault(project.drawables[path], density);
    if (fault !== null) findings.push(`the notification icon ${path} ${fault}`);
  }
  const colors = project.files['app/src/main/res/values/colors.xml'] ?? '';
  const color = /<color name="notification_icon_color">([^<]*)<\/color>/.exec(colors)?.[1];
  // Case is ignored, so #1a2b3c and #1A2B3C are equal. A missing colour stays undefined and
  // therefore differs.
  if (color?.toUpperCase() !== notificationColor.toUpperCase()) {
    findings.push(`the notification colour is ${color ?? 'unset'}, not ${notificationColor}`);
  }
}

/**
 * A meta-data entry that a linked module also declares with another value stops Gradle's manifest
 * merger unless the app's entry replaces it (tools:replace).
 */
function checkMetaDataClashes(sources: Source[], main: Element, findings: string[]) {
  for (const entry of metaData(main)) {
    const own = attributes(entry);
    // tools:replace is a comma-separated list, for example "android:value, android:resource"; the
    // spaces are trimmed so that the names compare exactly.
    const replaced = (own['tools:replace'] ?? '').split(',').map((name) => name.trim());
    // Skips the first source, which is the app itself. This relies on checkGeneratedProject
    // putting the app at the head of the list.
    for (const { owner, manifest } of sources.slice(1)) {
      for (const theirs of metaData(manifest)) {
        const other = attributes(theirs);
        if (other['android:name'] !== own['android:name']) continue;
        for (const attribute of ['android:value', 'android:resource']) {
          if (
            other[attribute] !== undefined &&
            own[attribute] !== undefined &&
            other[attribute] !== own[attribute] &&
            !replaced.includes(attribute)
          ) {
            findings.push(
              `meta-data ${own['android:name']} clashes with ${owner}'s (${attribute}) and does not replace it`,
            );
          }
        }
      }
    }
  }
}

/** Light screens under dark bar icons, whatever the system's night mode. */
function checkSystemBars(project: GeneratedProject, findings: string[]) {
  if (!project.linked.some((module) => module.name === 'expo-system-ui')) {
    findings.push('expo-system-ui is not linked: the light theme follows the night mode');
  }
  const strings = project.files['app/src/main/res/values/strings.xml'] ?? '';
  const style = /<string name="expo_system_ui_user_interface_style"[^>]*>([^<]*)<\/string>/.exec(
    strings,
  )?.[1];
  if (style !== 'light') findings.push(`the user interface style is ${style ?? 'unset'}, not light`);
  const styles = project.files['app/src/main/res/values/styles.xml'] ?? '';
  // Narrows the search to the body of AppTheme, so that the same item set in another style does
  // not count.
  const theme = /<style name="AppTheme"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
  for (const item of ['android:windowLightStatusBar', 'android:windowLightNavigationBar']) {
    const value = new RegExp(`<item name="${item}"[^>]*>([^<]*)</item>`).exec(theme)?.[1];
    if (value !== 'true') findings.push(`AppTheme's ${item} is ${value ?? 'unset'}, not true`);
  }
}

/** Play takes an upload only with a version code above the last one: EAS counts it up. */
function checkVersioning(project: GeneratedProject, findings: string[]) {
  if (project.easJson === null) {
    findings.push('eas.json is missing');
    return;
  }
  const eas = JSON.parse(project.easJson) as {
    cli?: { appVersionSource?: string };
    build?: Record<string, { distribution?: string; autoIncrement?: boolean | string }>;
  };
  if (eas.cli?.appVersionSource !== 'remote') {
    findings.push(
      `eas.json: appVersionSource is ${eas.cli?.appVersionSource ?? 'unset'}, not remote: every build is version code 1`,
    );
  }
  // Only profiles that state distribution "store" are held to the counter; having none is a
  // finding of its own, or the loop below would pass with nothing checked.
  const storeProfiles = Object.entries(eas.build ?? {}).filter(([, p]) => p.distribution === 'store');
  if (storeProfiles.length === 0) findings.push('eas.json has no profile for the store');
  for (const [name, profile] of storeProfiles) {
    if (profile.autoIncrement !== true && profile.autoIncrement !== 'versionCode') {
      findings.push(`eas.json: the ${name} profile does not count the version code up (autoIncrement)`);
    }
  }
}

/** The body of the block reached by `path` (`android`, `buildTypes`, `release`), or null. */
export function gradleBlock(text: string, path: string[]): string | null {
  let body = text;
  for (const name of path) {
    // The name must be the first thing on its line and be followed by a brace, so `signingConfig
    // signingConfigs.release` is not taken for a block. Each step searches only the body found
    // before it, which keeps the `release` of buildTypes apart from the one in signingConfigs.
    const start = new RegExp(`(^|\\n)\\s*${name}\\s*\\{`).exec(body);
    if (start === null) return null;
    // The pattern has already consumed the opening brace, so the depth starts at 1. For `a { b } c
    // }` it goes 2, 1, 0; the loop still steps past the last brace, and `at - 1` leaves that brace
    // out of the body.
    let depth = 1;
    let at = start.index + start[0].length;
    const from = at;
    for (; at < body.length && depth > 0; at += 1) {
      if (body[at] === '{') depth += 1;
      else if (body[at] === '}') depth -= 1;
    }
    body = body.slice(from, at - 1);
  }
  return body;
}

function checkGradle(project: GeneratedProject, findings: string[]) {
  const buildGradle = project.files['app/build.gradle'] ?? '';
  const release = gradleBlock(buildGradle, ['android', 'buildTypes', 'release']);
  // A missing release block and a block without a signingConfig both give undefined, reported as
  // signed with "nothing".
  const signing = release?.match(/signingConfig\s+(\S+)/)?.[1];
  if (signing !== 'signingConfigs.release') {
    findings.push(
      `release builds are signed with ${signing ?? 'nothing'}, not the upload key (signingConfigs.release)`,
    );
  }
  if (release !== null && /\bdebuggable\s+true/.test(release)) findings.push('release builds are debuggable');
  const uploadKey = gradleBlock(buildGradle, ['android', 'signingConfigs', 'release']);
  if (uploadKey === null) findings.push('there is no release signing config');
  else if (/\b(storeFile|storePassword|keyAlias|keyPassword)\s+['"]/.test(uploadKey)) {
    findings.push('the release signing config holds a literal key setting');
  }
  // Looks for the hook as text on a single line, with 'preReleaseBuild' in the task list and
  // checkReleaseSigning after it. Rewording or wrapping that Gradle line makes this check fail
  // even if the build behaves the same.
  if (
    !/tasks\.matching \{ it\.name in \[[^\]]*'preReleaseBuild'[^\]]*\] \}[^\n]*checkReleaseSigning/.test(
      buildGradle,
    )
  ) {
    findings.push('release builds do not check their signing key before they start');
  }

  const properties = project.files['gradle.properties'] ?? '';
  for (const name of [
    'android.enableMinifyInReleaseBuilds',
    'android.enableShrinkResourcesInReleaseBuilds',
  ]) {
    // The dots of the property name are escaped to match literally, and the m flag ties the match
    // to a whole line, so a commented-out `#android...` line reads as unset.
    const value = new RegExp(`^${name.replaceAll('.', '\\.')}=(.*)$`, 'm').exec(properties)?.[1];
    if (value !== 'true') findings.push(`${name} is ${value ?? 'unset'}, not true`);
  }
  const rules = project.files['app/proguard-rules.pro'] ?? '';
  // Compares line by line, so the rules may stand in any order among others; blank lines match any
  // text and are never reported.
  for (const rule of androidKeepRules.split('\n').filter((line) => !rules.includes(line))) {
    findings.push(`proguard-rules.pro lacks ${rule}`);
  }
}

/**
 * Every finding in the manifest Gradle merged for a release build (android/app/build/intermediates):
 * what the generated project's checks see, and what only the merger brings in (the libraries that
 * come as archives from Maven).
 */
export async function checkMergedManifest(
  xml: string,
  variant: GeneratedProject['variant'],
): Promise<string[]> {
  const findings: string[] = [];
  const main = (await parse(xml)).manifest ?? {};
  // After the merge there is a single source, so the libraries' components are judged under the
  // label "the app" and findings can no longer name the module they came from.
  const sources: Source[] = [{ owner: 'the app', manifest: main }];
  checkPermissions(sources, main, findings, true);
  checkApplicationFlags(sources, findings);
  checkExportedComponents(sources, variant, findings);
  const entries = metaData(main);
  const value = (name: string) => {
    const entry = entries.find((e) => attributes(e)['android:name'] === name);
    // An entry carries either a literal value, like the channel, or a resource reference, like the
    // icon; one lookup serves both.
    return entry === undefined
      ? undefined
      : (attributes(entry)['android:value'] ?? attributes(entry)['android:resource']);
  };
  const expected: [string, string][] = [[iconMetaData.local, `@drawable/${notificationIconResource}`]];
  if (variant === 'push') {
    expected.push(
      [iconMetaData.push, `@drawable/${notificationIconResource}`],
      [channelMetaData, bookingChannel],
    );
  }
  for (const [name, wanted] of expected) {
    const found = value(name);
    if (found !== wanted) {
      findings.push(`${name} is ${found ?? 'unset'} in the merged manifest, not ${wanted}`);
    }
  }
  return findings;
}

/** Every finding in the generated project of one variant; none when it is a release build as it must be. */
export async function checkGeneratedProject(project: GeneratedProject): Promise<string[]> {
  const findings: string[] = [];
  const mainXml = project.files['app/src/main/AndroidManifest.xml'];
  // The other checks read the main manifest, so without it they would only bury this finding under
  // others that follow from it.
  if (mainXml === null) return ['app/src/main/AndroidManifest.xml is missing'];
  const main = (await parse(mainXml)).manifest ?? {};
  // Modules without a manifest are left out. Promise.all keeps the order of project.linked, so
  // findings come out in a stable order.
  const libraries = await Promise.all(
    project.linked
      .filter((module): module is LinkedModule & { manifest: string } => module.manifest !== null)
      .map(async (module) => ({
        owner: module.name,
        manifest: (await parse(module.manifest)).manifest ?? {},
      })),
  );
  // The app must come first and under this exact label: checkMetaDataClashes skips the first
  // source, and the cleartext and launcher rules compare the label.
  const sources: Source[] = [{ owner: 'the app', manifest: main }, ...libraries];

  checkPermissions(sources, main, findings);
  checkApplicationFlags(sources, findings);
  checkExportedComponents(sources, project.variant, findings);
  await checkBackup(project, main, findings);
  checkPush(project, sources, findings);
  checkGradle(project, findings);
  checkNotificationIcon(project, main, findings);
  checkMetaDataClashes(sources, main, findings);
  checkSystemBars(project, findings);
  checkVersioning(project, findings);
  // A prebuild warning counts as a finding like any other, so the result is empty only when the
  // prebuild was silent too.
  for (const warning of project.warnings) findings.push(`the prebuild warns: ${warning}`);
  return findings;
}
