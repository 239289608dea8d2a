/** @type {import('jest').Config} */
const base = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // Both projects run a phone platform: the drawer is our own there (see metro.config.js).
  moduleNameMapper: { '^react-native-drawer-layout$': '<rootDir>/src/app/drawerLayout' },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/bench/'],
  transformIgnorePatterns: [
    'node_modules/(?!(?:.pnpm/)?(' +
      [
        'react-native',
        '@react-native',
        '@react-native-community',
        '@react-native-async-storage',
        '@react-native-picker',
        'react-native-.*',
        'expo',
        'expo-.*',
        '@expo',
        '@expo-google-fonts',
        'react-navigation',
        '@react-navigation',
        '@velmora',
        'react-redux',
        'redux',
        'redux-thunk',
      ].join('|') +
      '))',
  ],
};

// Besides the default run, files named *.android.test.ts(x) run with Android
// as the platform (Platform.OS, .android/.native file choice, the Android
// stand-ins of native modules).
const ANDROID_TESTS = '\\.android\\.test\\.tsx?$';

module.exports = {
  projects: [
    { ...base, displayName: 'app', testPathIgnorePatterns: [...base.testPathIgnorePatterns, ANDROID_TESTS] },
    {
      ...base,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.android.test.ts', '<rootDir>/src/**/*.android.test.tsx'],
    },
  ],
};
