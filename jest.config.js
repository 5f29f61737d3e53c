// Unit and component tests run under the native preset (the phone's view of the code); the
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

module.exports = {
  // A test's own limit: the screens' tests render the whole navigator and talk to real local
  // servers, which on a busy machine takes longer than jest's five seconds.
  testTimeout: 30_000,
  // A worker is replaced once a test file leaves it holding more than this: a large heap's exit
  // takes longer than the half second jest waits for its workers at the end of the run.
  workerIdleMemoryLimit: '300MB',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      resolver: 'react-native-worklets/jest/resolver',
      roots: ['<rootDir>/src'],
      setupFiles: ['react-native-gesture-handler/jestSetup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${rnModules}))`],
      moduleNameMapper: {
        '\\.svg$': '<rootDir>/src/testing/svgMock.tsx',
        ...appAliases,
      },
      testPathIgnorePatterns: ['/node_modules/', '/__rsc_tests__/', '\\.web\\.test\\.[jt]sx?$'],
    },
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
