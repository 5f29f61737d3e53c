// Unit and component tests run under the native preset (the phone's view of the code), and the
// whole app's journeys under the iOS and the Android presets each; the
// browser adapters' own tests (`*.web.test.ts`) under the web preset, in jsdom, where `X` is
// `X.web.ts`; the catalogue service's own tests run in plain Node.
const rnModules = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@shopify/flash-list',
  'react-native-.*',
  'lossless-json',
].join('|');

// The app's path aliases, as tsconfig.json's `paths` give them to TypeScript and Metro.
const appAliases = { '^@/(.*)$': '<rootDir>/src/$1', '^@assets/(.*)$': '<rootDir>/assets/$1' };

// The phone projects' shared settings: the app as iOS or Android runs it, in React Native's view.
const phone = {
  resolver: 'react-native-worklets/jest/resolver',
  roots: ['<rootDir>/src'],
  setupFiles: ['react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${rnModules}))`],
  moduleNameMapper: {
    '\\.svg$': '<rootDir>/src/testing/svgMock.tsx',
    ...appAliases,
  },
};

// The whole app driven as a shopper drives it, once as each phone runs it.
const JOURNEYS = '<rootDir>/src/__tests__/phone/';

module.exports = {
  // A test's own limit: the screens' tests render the whole navigator and talk to real local
  // servers, which on a busy machine takes longer than jest's five seconds.
  testTimeout: 30_000,
  // A worker is replaced once a test file leaves it holding more than this: a large heap's exit
  // takes longer than the half second jest waits for its workers at the end of the run.
  workerIdleMemoryLimit: '300MB',
  projects: [
    {
      ...phone,
      displayName: 'app',
      preset: 'jest-expo',
      testPathIgnorePatterns: ['/node_modules/', '/__rsc_tests__/', '\\.web\\.test\\.[jt]sx?$', JOURNEYS],
    },
    { ...phone, displayName: 'ios', preset: 'jest-expo/ios', roots: [JOURNEYS] },
    { ...phone, displayName: 'android', preset: 'jest-expo/android', roots: [JOURNEYS] },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.web.test.[jt]s?(x)'],
      setupFilesAfterEnv: ['<rootDir>/jest.web.setup.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${rnModules}))`],
      moduleNameMapper: appAliases,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/scripts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(lossless-json))`],
      moduleNameMapper: appAliases,
    },
  ],
};
