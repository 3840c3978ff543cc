// node scripts/android/smokeSignIn.mjs APK EMAIL PASSWORD: on the one device adb sees (CI's
// emulator), installs the release APK, allows its notifications, starts it, signs in through the
// login screen and waits for the home screen. The controls are found by their accessible names in
// the screen's UI dump, as a screen reader finds them. Exits 1, naming the step, when a step does not
// come within its time.
import { spawnSync } from 'node:child_process';

const [apk, email, password] = process.argv.slice(2);
if (!apk || !email || !password) {
  console.error('usage: smokeSignIn.mjs APK EMAIL PASSWORD');
  process.exit(2);
}
const appId = 'ro.tessivo.programari';
const notificationPermission = 'android.permission.POST_NOTIFICATIONS';
// The "Allow" button of the system's permission prompt.
const permissionAllow = 'com.android.permissioncontroller:id/permission_allow_button';

function adb(...args) {
  const result = spawnSync('adb', args, { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`adb ${args.join(' ')} failed: ${result.stderr || result.stdout}`);
  return result.stdout;
}

const attribute = (node, name) => new RegExp(`\\b${name}="([^"]*)"`).exec(node)?.[1] ?? '';

/** The nodes of the screen now, each with its names and the centre of its bounds. */
function screen() {
  adb('shell', 'uiautomator', 'dump', '/sdcard/tessivo-ui.xml');
  const xml = adb('exec-out', 'cat', '/sdcard/tessivo-ui.xml');
  return [...xml.matchAll(/<node\b[^>]*>/g)].map(([node]) => {
    const [x1, y1, x2, y2] = (attribute(node, 'bounds').match(/\d+/g) ?? []).map(Number);
    return {
      names: [attribute(node, 'content-desc'), attribute(node, 'text'), attribute(node, 'resource-id')],
      x: Math.round((x1 + x2) / 2),
      y: Math.round((y1 + y2) / 2),
    };
  });
}

/** Waits for the control named `name`; the system's notification prompt, should it cover the app, is answered. */
async function waitFor(name, seconds) {
  const until = Date.now() + seconds * 1000;
  for (;;) {
    const nodes = screen();
    const node = nodes.find((n) => n.names.includes(name));
    if (node) return node;
    const allow = nodes.find((n) => n.names.includes(permissionAllow));
    if (allow) adb('shell', 'input', 'tap', String(allow.x), String(allow.y));
    if (Date.now() > until) {
      console.error(`smokeSignIn: "${name}" did not appear within ${seconds} s`);
      process.exit(1);
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

async function type(field, text) {
  const node = await waitFor(field, 30);
  adb('shell', 'input', 'tap', String(node.x), String(node.y));
  // `input text` reads a space as the end of its argument; %s is its space.
  adb('shell', 'input', 'text', text.replaceAll(' ', '%s'));
}

adb('install', '-r', apk);
// Android 13 on asks before an app may post notifications; granted here, so that no prompt covers
// the login screen. One that shows all the same is answered while waiting for a control.
adb('shell', 'pm', 'grant', appId, notificationPermission);
adb('shell', 'am', 'start', '-W', '-n', `${appId}/.MainActivity`);
await type('Email', email);
await type('Parola', password);
// The password field's "go" key signs in, as the button does, whether or not a keyboard hides it.
adb('shell', 'input', 'keyevent', 'KEYCODE_ENTER');
// The home screen's title bar: its logout action is there once signed in.
await waitFor('Logout', 60);
if (!adb('shell', 'dumpsys', 'package', appId).includes(`${notificationPermission}: granted=true`)) {
  console.error(`smokeSignIn: ${notificationPermission} is not granted`);
  process.exit(1);
}
console.log('smokeSignIn: signed in, the home screen is up, notifications allowed');
