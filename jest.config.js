/**
 * App tests run on jest-expo as the phone runs them: Android (`Platform.OS` "android", the
 * `.android` / `.native` files). The web-only files (`*.web.ts(x)`) have their tests
 * (`*.web.test.ts(x)`) under the web preset. The sandbox and e2e suites have their own runners.
 */
const basePreset = require('jest-expo/jest-preset');
const { watchPlugins: _a, ...androidPreset } = require('jest-expo/android/jest-preset');
const { watchPlugins: _w, ...webPreset } = require('jest-expo/web/jest-preset');

const SOURCE = '\\.[jt]sx?$';
const WEB_TESTS = '\\.web\\.test\\.[jt]sx?$';

/**
 * The platform preset's transform: the base preset's Babel options for that platform, with
 * dynamic imports (the web build's chunks) turned into requires.
 */
function transformOf(preset) {
  const [babelJest, baseOptions] = basePreset.transform[SOURCE];
  const { caller } = preset.transform[SOURCE][1];
  return {
    ...preset.transform,
    [SOURCE]: [
      babelJest,
      {
        ...baseOptions,
        caller,
        plugins: [require.resolve('./src/test/dynamicImportToRequire')],
      },
    ],
  };
}

const shared = {
  setupFilesAfterEnv: ['./src/test/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-maps|react-native-worklets|react-native-reanimated|@tanstack/.*))',
  ],
  clearMocks: true,
};
const IGNORED = ['/node_modules/', '/e2e/', '/sandbox/', '/dist', '/scripts/'];

module.exports = {
  // Per test; a loaded machine makes the heavier screen tests slow, not wrong.
  testTimeout: 20000,
  projects: [
    {
      ...androidPreset,
      ...shared,
      displayName: 'android',
      transform: transformOf(androidPreset),
      setupFiles: [...androidPreset.setupFiles, './src/test/setupGlobals.js'],
      testMatch: ['**/?(*.)+(test).[jt]s?(x)'],
      testPathIgnorePatterns: [...IGNORED, WEB_TESTS],
    },
    {
      ...webPreset,
      ...shared,
      displayName: 'web',
      transform: transformOf(webPreset),
      setupFiles: [...webPreset.setupFiles, './src/test/setupGlobals.js'],
      moduleNameMapper: {
        '^react-native$': 'react-native-web',
        ...webPreset.moduleNameMapper,
      },
      testMatch: ['**/?(*.)+(web.test).[jt]s?(x)'],
      testPathIgnorePatterns: IGNORED,
    },
  ],
};
