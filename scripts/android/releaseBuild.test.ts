/*
 * Checks what an Android release build must get right, from two sides: functions of the Metro
 * configuration called directly, and the app/build.gradle text of a generated project. The Metro
 * tests steer the configuration through process.env, which the whole test process shares, so each
 * of those groups saves its variable first and restores it after every test. The Gradle tests
 * start from the generated text and pass it, intact or altered, to the signing plugin's own
 * function.
 */
import metroConfig from '../../metro.config';
import { signReleaseWithUploadKey, uploadKeySettings } from '../../plugins/withReleaseSigning';
import { generatedProject } from './generatedProject';

// Read through a variable: Babel would otherwise inline the variable of this test run.
const baseUrlSetting = 'EXPO_PUBLIC_API_BASE_URL';

/**
 * Unsetting needs delete: assigning undefined to a process.env key stores the text "undefined",
 * which would then count as an address.
 */
function setBaseUrl(value: string | undefined) {
  if (value === undefined) delete process.env[baseUrlSetting];
  else process.env[baseUrlSetting] = value;
}

describe('the Android release bundle names an https: server', () => {
  const original = process.env[baseUrlSetting];
  afterEach(() => setBaseUrl(original));

  // Metro calls this for every bundle it builds, whatever its cache holds.
  const { getTransformOptions } = (
    metroConfig as unknown as {
      transformer: {
        getTransformOptions(
          entries: string[],
          options: object,
          dependencies: () => Promise<string[]>,
        ): Promise<unknown>;
      };
    }
  ).transformer;
  const bundle = (platform: string, dev: boolean) =>
    getTransformOptions([], { dev, hot: false, platform }, async () => []);

  // The second row has the same host as the default address but no scheme, and is refused: the
  // scheme decides, not the host. The first and sixth rows differ only in dev, which turns the
  // refusal off.
  test.each<{ baseUrl: string | undefined; platform: string; dev: boolean; refused: boolean }>([
    { baseUrl: 'http://10.0.2.2:8787', platform: 'android', dev: false, refused: true },
    { baseUrl: 'programari.tessivo.ro', platform: 'android', dev: false, refused: true },
    { baseUrl: 'https://programari.example', platform: 'android', dev: false, refused: false },
    // Unset or empty: the default, https://programari.tessivo.ro.
    { baseUrl: undefined, platform: 'android', dev: false, refused: false },
    { baseUrl: '', platform: 'android', dev: false, refused: false },
    // A debug build allows cleartext to reach a dev server; the browser build follows its page.
    { baseUrl: 'http://10.0.2.2:8787', platform: 'android', dev: true, refused: false },
    { baseUrl: 'http://127.0.0.1:8081', platform: 'web', dev: false, refused: false },
  ])('$baseUrl for $platform (dev: $dev): refused $refused', async ({ baseUrl, platform, dev, refused }) => {
    setBaseUrl(baseUrl);
    // The variable is set before this call, and a refusal has to arrive as a rejected promise: a
    // synchronous throw would end the test here, before expect could examine it.
    const options = bundle(platform, dev);
    if (refused) {
      await expect(options).rejects.toThrow(
        `must be an https: address for an Android release build, not ${baseUrl}`,
      );
    } else {
      await expect(options).resolves.toEqual(expect.objectContaining({ transform: expect.any(Object) }));
    }
  });
});

describe('release signing in the generated build.gradle', () => {
  // A function, so that the prebuild runs inside a test and not while the tests are being
  // collected. The first call may run a whole prebuild; later ones hash the inputs again and read
  // the stored result.
  const signed = () => generatedProject('plain').files['app/build.gradle']!;

  test('a second prebuild over the same project writes every block once', () => {
    expect(signReleaseWithUploadKey(signed())).toBe(signed());
  });

  test.each(uploadKeySettings)('%s is read from Gradle properties or the environment', (name) => {
    expect(signed()).toContain(`'${name}'`);
  });

  test('a template the plugin does not know stops the prebuild', () => {
    // Cuts the opening line of the release block and its signing line, matched by their exact
    // indentation, and leaves one line break so the neighbouring lines stay apart. If the pattern
    // matched nothing, the text would stay as generated, which the plugin accepts, and the
    // expected error would not come.
    const changed = signed().replace(/\n {8}release \{\n {12}signingConfig signingConfigs\.release\n/, '\n');
    expect(() => signReleaseWithUploadKey(changed)).toThrow(
      "the release build type's signing line not found",
    );
  });
});

describe("the push libraries' JavaScript in Android bundles", () => {
  const original = process.env.GOOGLE_SERVICES_JSON;
  afterEach(() => {
    if (original === undefined) delete process.env.GOOGLE_SERVICES_JSON;
    else process.env.GOOGLE_SERVICES_JSON = original;
  });

  type Resolve = (context: object, moduleName: string, platform: string) => unknown;
  const resolve = (moduleName: string, platform: string) => {
    const { resolveRequest } = (metroConfig as unknown as { resolver: { resolveRequest: Resolve } }).resolver;
    const context = {
      originModulePath: '/app/src/platform/pushClient/index.ts',
      // Stands in for Metro's own resolver and builds the path from the name, so the result shows
      // who answered: a sourceFile means the configuration passed the request on, an empty type
      // means it answered itself.
      resolveRequest: () => ({ type: 'sourceFile', filePath: `/node_modules/${moduleName}/index.js` }),
    };
    return resolveRequest(context, moduleName, platform);
  };

  test.each<{ serviceFile: string | undefined; platform: string; empty: boolean }>([
    // No service file: react-native.config.js leaves their native side out, and nothing loads them.
    { serviceFile: undefined, platform: 'android', empty: true },
    { serviceFile: './google-services.json', platform: 'android', empty: false },
    // The browser's push client never imports them.
    { serviceFile: undefined, platform: 'web', empty: false },
  ])('service file $serviceFile, $platform: left out $empty', ({ serviceFile, platform, empty }) => {
    if (serviceFile === undefined) delete process.env.GOOGLE_SERVICES_JSON;
    else process.env.GOOGLE_SERVICES_JSON = serviceFile;
    for (const name of ['@react-native-firebase/app', '@react-native-firebase/messaging']) {
      expect(resolve(name, platform)).toEqual(
        empty ? { type: 'empty' } : { type: 'sourceFile', filePath: `/node_modules/${name}/index.js` },
      );
    }
    // A module outside the push libraries must resolve normally in every row, also in the one
    // where those two are emptied.
    expect(resolve('react-native', platform)).toEqual({
      type: 'sourceFile',
      filePath: '/node_modules/react-native/index.js',
    });
  });
});
