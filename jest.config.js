const preset = require('jest-expo/android/jest-preset');

// The preset's Babel transform, reused for lucide's .mjs build.
const [babelKey] = Object.entries(preset.transform).find(([, v]) => (Array.isArray(v) ? v[0] : v) === 'babel-jest');

module.exports = {
  ...preset,
  setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/jest.setup.js'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/server/**/*.test.ts', '<rootDir>/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/bench/'],
  transform: { ...preset.transform, '\\.mjs$': preset.transform[babelKey] },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|react-native-svg|lucide-react-native)',
  ],
};
