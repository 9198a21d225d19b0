// Two projects: the React-free core runs in plain Node; components run under jest-expo.
const esmPackages = [
  '(jest-)?react-native', '@react-native', 'expo(nent)?', '@expo(nent)?/.*', '@expo-google-fonts/.*',
  'expo-.*', 'react-navigation', '@react-navigation/.*', '@shopify/flash-list', 'react-native-.*',
  '@native-html/.*', 'htmlparser2', 'domhandler', 'domutils', 'dom-serializer', 'entities', 'css-select',
  'css-what', 'nth-check', 'boolbase', 'standard-navigation', 'i18next', 'react-i18next', 'js-md5', 'pdfjs-dist',
  'stringify-entities', 'character-entities-.*', 'character-reference-invalid', '@jsamr/.*', 'marked', 'github-slugger',
  'html-entities', 'svg-parser',
];
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join('|')})/)`];
// The web bundle gives parse5 the app's copy of entities (metro.config.js): the tests do the same.
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^entities/decode$': require.resolve('entities/decode'),
};

const core = {
  displayName: 'core',
  testEnvironment: '<rootDir>/test/quiet_node_environment.js',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '\\.timing\\.test\\.ts$'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest', '^.+\\.mjs$': 'babel-jest' },
  transformIgnorePatterns,
  moduleNameMapper,
  moduleFileExtensions: ['node.ts', 'ts', 'tsx', 'js', 'mjs', 'json'],
};

module.exports = {
  projects: [
    core,
    // Size-ratio checks run alone after the core, so other tests' load does not skew their timings.
    { ...core, displayName: 'timing', testMatch: ['**/*.timing.test.ts'], testPathIgnorePatterns: [] },
    {
      displayName: 'components',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/test/quiet_react_native_environment.js',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.tsx'],
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: ['<rootDir>/test/components_setup.ts'],
    },
  ],
};
