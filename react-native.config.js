// The push libraries are linked into the native build only when it has its Firebase service file
// (app.config.ts copies it there at prebuild): without one their native side cannot start, and
// the app polls the server instead.
const { existsSync } = require('node:fs');
const { join } = require('node:path');

const pushConfigured = existsSync(join(__dirname, 'android', 'app', 'google-services.json'));
const unlinked = { platforms: { android: null } };

module.exports = {
  dependencies: pushConfigured
    ? {}
    : {
        '@react-native-firebase/app': unlinked,
        '@react-native-firebase/messaging': unlinked,
      },
};
