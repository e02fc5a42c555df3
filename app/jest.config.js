// Sets up Jest on the jest-expo preset: `setup_env.js` runs before the test framework is
// installed, `setup.ts` after it. Packages in node_modules reach Babel only if the lookahead names
// them, by prefix, so `expo` also covers `expo-font`; one that ships untranspiled syntax must be
// listed there or its import fails to parse.
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup_env.js'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  moduleNameMapper: {
    '\\.env$': '<rootDir>/test/env_asset_stub.js',
    // exceljs, read as in Node: its uuid is the CommonJS build, not the browser's ES module.
    '^uuid$': require.resolve('uuid'),
  },
  transform: {
    '\\.[cm]?[jt]sx?$': 'babel-jest',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@apollo/client|apollo-upload-client|extract-files|is-plain-obj|apollo3-cache-persist|make-plural|date-fns|validator|sp-react-native-in-app-updates))',
  ],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
  testTimeout: 60000,
};
