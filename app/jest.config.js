// Two projects. "web" (jest-expo/web, the code the browser build ships): logic
// and HTTP tests (*.test.ts) and tests that render through react-dom
// (screens driven by test/catalogueHarness.tsx under src/screens/, or any
// *.web.test.tsx). "components" (jest-expo/ios): the other *.test.tsx, written
// with @testing-library/react-native, which queries React Native's host
// components (testID on View/Text); the web preset turns those into DOM
// elements it cannot see.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-toast-message|prop-types|@ptomasroos/.*|@formatjs/.*))',
];
const setupFiles = ['<rootDir>/test/setup.ts'];

module.exports = {
  // The first test of a file pays for loading React Native and the renderer
  // into a fresh module registry: seconds on a busy machine, more than the
  // default 5 s when every core is taken. A hung test still fails well
  // inside a run.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
        '<rootDir>/src/screens/**/*.test.tsx',
        '<rootDir>/**/*.web.test.tsx',
      ],
      setupFiles,
      transformIgnorePatterns,
    },
    {
      displayName: 'components',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/screens/', '\\.web\\.test\\.tsx$'],
      setupFiles,
      transformIgnorePatterns,
    },
  ],
};
