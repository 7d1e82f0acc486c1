/**
 * App and pure-module tests. The backend and browser suites run under node's own runner.
 *
 * Every test runs as the phone does (Android); a `name.web.test.ts(x)` file tests a `.web`
 * variant and runs only as the browser build does, so each file meets the modules its platform
 * really loads.
 */
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const WEB_TEST = '\\.web\\.test\\.[jt]sx?$';

/**
 * The platform presets replace the base preset's Babel options with the platform alone, which
 * leaves a project without a Babel config file with no presets at all (and Flow in React
 * Native's own setup unparsed). The full options again, with the platform the files are for.
 */
function babelFor(platform) {
  const options = resolveBabelOptions();
  const plugins = [
    ...(options.plugins ?? []),
    require.resolve('./test/babel/dynamicImportAsRequire'),
  ];
  return {
    '\\.[jt]sx?$': ['babel-jest', { ...options, plugins, caller: { ...options.caller, platform } }],
  };
}

const shared = {
  roots: ['<rootDir>/src', '<rootDir>/test'],
  setupFiles: [
    'react-native-gesture-handler/jestSetup.js',
    '<rootDir>/test/jest.setup.ts',
    '<rootDir>/test/shortElementFailures.ts',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
};

/**
 * The organisation's console is a browser app of its own (React DOM, no React Native): its tests
 * run in a DOM with TypeScript and JSX compiled plainly, without the Expo preset.
 */
const consoleProject = {
  displayName: 'console',
  rootDir: __dirname,
  roots: ['<rootDir>/console'],
  testEnvironment: 'jsdom',
  testMatch: ['**/*.test.ts?(x)'],
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: [['@babel/preset-typescript', { isTSX: true, allExtensions: true }]],
        plugins: [
          ['@babel/plugin-transform-react-jsx', { runtime: 'automatic' }],
          '@babel/plugin-transform-modules-commonjs',
        ],
      },
    ],
  },
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '\\.css$': '<rootDir>/console/test/styleStub.js',
  },
  globals: { __CONSOLE_BASE__: '/console/' },
};

module.exports = {
  testTimeout: 30000,
  reporters: ['default', '<rootDir>/scripts/reporters/slowestFiles.js'],
  projects: [
    {
      ...shared,
      preset: 'jest-expo/android',
      transform: babelFor('android'),
      testPathIgnorePatterns: ['/node_modules/', WEB_TEST],
    },
    {
      ...shared,
      preset: 'jest-expo/web',
      transform: babelFor('web'),
      testMatch: ['**/*.web.test.[jt]s?(x)'],
    },
    consoleProject,
  ],
};
