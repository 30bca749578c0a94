/** App tests run on jest-expo; the sandbox and e2e suites have their own runners. */
const expoPreset = require('jest-expo/jest-preset');

const SOURCE = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[SOURCE];

module.exports = {
  preset: 'jest-expo',
  transform: {
    // The preset's transform, with dynamic imports (the web build's chunks) turned into requires.
    [SOURCE]: [
      babelJest,
      { ...babelOptions, plugins: [require.resolve('./src/test/dynamicImportToRequire')] },
    ],
  },
  setupFiles: ['./src/test/setupGlobals.js'],
  setupFilesAfterEnv: ['./src/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/sandbox/', '/dist', '/scripts/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-maps|react-native-worklets|react-native-reanimated))',
  ],
  clearMocks: true,
};
