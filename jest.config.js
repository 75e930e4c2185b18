module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/loadReactNative.ts', '<rootDir>/test/unmountAtTestEnd.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  // Half the cores: on a machine shared with other runs, one worker per core left a whole-app
  // test waiting for the processor past its limits; measured with two runs side by side, half
  // the cores kept both green, and a run alone took less time too (19 s against 25 s at load 35).
  maxWorkers: '50%',
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // as in metro.config.js: the app's cut-down icon set stands in for the full one
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/ui/icons/AppIcons.tsx',
  },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|@shopify/flash-list|react-native-webview|@callstack/.*)',
  ],
};
