/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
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
        'gifted-charts-core',
        'victory',
        'victory-native',
        '@velmora',
        'react-redux',
        'redux',
        'redux-thunk',
      ].join('|') +
      '))',
  ],
};
