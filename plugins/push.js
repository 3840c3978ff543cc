// Whether a build has push. Push needs the build's Firebase service file: prebuild is given it by
// GOOGLE_SERVICES_JSON (app.config.ts hands it to the Firebase plugins, which copy it into the
// project); Gradle's linking (react-native.config.js) and bundling (metro.config.js) run later,
// maybe without the variable, and find the copy. Without the file the Firebase plugins are left
// out (they refuse to build without it), the push libraries are neither linked nor bundled, and
// the app polls the server instead.
const { existsSync } = require('node:fs');
const path = require('node:path');

const projectCopy = path.join(__dirname, '..', 'android', 'app', 'google-services.json');

/** The service file named for this build's prebuild, or null. */
function googleServicesFile() {
  return process.env.GOOGLE_SERVICES_JSON || null;
}

/** True when the build has push: the prebuild is given the service file, or the project holds its copy. */
function pushConfigured() {
  return googleServicesFile() !== null || existsSync(projectCopy);
}

module.exports = { googleServicesFile, pushConfigured };
