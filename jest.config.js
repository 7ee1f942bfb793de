// Two projects: the app's components and logic under jest-expo, and code that
// talks to real servers over loopback (simulator, gateway client) under plain Node,
// where the global fetch and the ws package do real network I/O.
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@sentry/react-native',
  'native-base',
  'react-native-svg',
  'react-native-paper',
  'react-native-paper-dates',
  'react-native-mmkv',
  'react-native-nitro-modules',
  'react-native-toast-message',
  'react-native-logs',
  'react-redux',
  '@reduxjs/toolkit',
  'immer',
  'reselect',
  'redux',
  'redux-thunk',
  'redux-persist',
  'nitro-core',
  'color',
  'color-.*',
  'uuid',
  '@noble/.*',
  '@octokit/.*',
  'universal-user-agent',
  'before-after-hook',
  '@ronradtke/.*',
  'markdown-it.*',
  'prism-react-renderer',
  '@react-native-vector-icons/.*',
  'content-type',
  'fast-content-type-parse',
  'json-with-bigint',
  'pretty-bytes',
  'd3-.*',
  'internmap',
  '@pchmn/.*',
  '@material/.*',
];
const expoPreset = require('jest-expo/jest-preset');
// Metro splits the bundle at `import()`; under Jest it becomes a plain `require` in a promise.
const [babelJest, babelOptions] = expoPreset.transform['\\.[jt]sx?$'];
const babelTransform = [
  babelJest,
  { ...babelOptions, plugins: [...(babelOptions.plugins ?? []), '@babel/plugin-transform-dynamic-import'] },
];
// .mjs files (d3 ships only those) take the same Babel settings as the app's own code.
const transform = { ...expoPreset.transform, '\\.[jt]sx?$': babelTransform, '\\.mjs$': babelTransform };
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join('|')}))`];
// The app bundler takes the date picker's sources (its "react-native" entry); the app imports its
// small translations module from there directly, so the tests must resolve the package root to the
// same sources, or the labels would be registered in a second copy.
const moduleNameMapper = {
  '^react-native-paper-dates$': '<rootDir>/node_modules/react-native-paper-dates/src/index',
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest.app-env.js',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.tsx?$'],
      transform,
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
    },
    {
      displayName: 'node',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest.node-env.js',
      testMatch: ['<rootDir>/tools/**/*.test.ts', '<rootDir>/src/**/*.node.test.ts?(x)'],
      transform,
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.setup.ts', '<rootDir>/jest.node-setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
    },
  ],
};
