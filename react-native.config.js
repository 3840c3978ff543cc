// The push libraries are linked into the native build only when it has push (plugins/push.js):
// without the Firebase service file their native side cannot start.
const { pushConfigured } = require('./plugins/push');

const unlinked = { platforms: { android: null } };

module.exports = {
  dependencies: pushConfigured()
    ? {}
    : {
        '@react-native-firebase/app': unlinked,
        '@react-native-firebase/messaging': unlinked,
      },
};
