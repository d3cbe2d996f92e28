// Five projects: `core` runs the plain TypeScript layers (models, container, net, auth, play,
// server, build scripts) in Node without the React Native preset; `ui` runs widgets and screens
// under jest-expo (a test written in .tsx renders React; a .ts test does not); `native` generates
// the native projects and phone bundles in temporary folders and checks them; `e2e` drives the
// exported web build in Chromium against the service, and `npm test` runs it after the build.
// `bench` renders screens the way `ui` does, to count renders for `npm run bench`; `npm test`
// leaves it out.
const coreTransform = {
  '^.+\\.[jt]sx?$': [
    'babel-jest',
    {
      babelrc: false,
      configFile: false,
      presets: ['@babel/preset-typescript'],
      plugins: ['@babel/plugin-transform-modules-commonjs'],
    },
  ],
};

// The OpenID Connect client and its two libraries ship only as ES modules; the service loads
// them natively, Jest's CommonJS runtime through the same transform as our own files.
const coreTransformIgnorePatterns = ['node_modules/(?!(openid-client|oauth4webapi|jose)/)'];

const config = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      roots: ['<rootDir>/src', '<rootDir>/server', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      transform: coreTransform,
      transformIgnorePatterns: coreTransformIgnorePatterns,
      // Plain Node has no Expo modules: the headless platform stands in for the device.
      moduleNameMapper: { '^(\\.{1,2}/.*)/device_platform$': '$1/device_platform.node' },
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.tsx'],
      setupFiles: ['<rootDir>/src/test_support/ui_setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test_support/ui_timeout.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|geist)',
      ],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.test.ts'],
      transform: coreTransform,
      transformIgnorePatterns: coreTransformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/e2e/support/timeout.ts'],
    },
  ],
};

config.projects.push({
  displayName: 'native',
  testEnvironment: 'node',
  roots: ['<rootDir>/native_checks'],
  testMatch: ['**/*.test.ts'],
  transform: coreTransform,
});

const ui = config.projects.find((project) => project.displayName === 'ui');
config.projects.push({
  ...ui,
  displayName: 'bench',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.tsx'],
});

module.exports = config;
