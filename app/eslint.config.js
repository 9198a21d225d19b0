// Lint, with the one-way layer rule: the core (models, pure utils, services, blocs, config)
// never reaches React, React Native or Expo directly; it goes through platform/ interfaces.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const uiPackages = ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*', '@shopify/*', '@native-html/*', 'react-i18next'];
const uiLayers = ['**/widgets/**', '**/cards/**', '**/pages/**', '**/tabs/**', '**/top_tabs/**', '**/app/**'];

// The icon fonts' package brings every glyph map into the web's first load: screens draw the
// outlines of widgets/icons instead.
const iconFonts = { group: ['@expo/vector-icons', '@expo/vector-icons/*'], message: 'Draw icons with @/widgets/icons (add the name in scripts/make_icon_glyphs.mjs).' };
const iconFontUsers = ['src/widgets/icons/**', 'src/platform/ads/views.web.tsx'];

function restrict(patterns, message, extra = [iconFonts]) {
  return { 'no-restricted-imports': ['error', { patterns: [{ group: patterns, message }, ...extra] }] };
}

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'assets/**', 'public/**', '**/*.json'] },
  {
    files: ['src/models/**', 'src/services/**', 'src/blocs/**', 'src/config/**'],
    // use_bloc.ts is the one bridge from the holders to React views.
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/blocs/use_bloc.ts'],
    rules: restrict(
      [...uiPackages, ...uiLayers],
      'The core stays React-free: reach the device through platform/ (its index picks the native, web or Node build).',
    ),
  },
  {
    files: ['src/platform/**'],
    ignores: iconFontUsers,
    rules: restrict([...uiLayers, '**/blocs/**'], 'platform/ adapters sit below services and blocs.'),
  },
  {
    files: ['src/widgets/**', 'src/cards/**'],
    ignores: iconFontUsers,
    rules: restrict(['**/pages/**', '**/tabs/**', '**/top_tabs/**', '**/app/**'], 'widgets and cards sit below pages and tabs.'),
  },
  {
    files: ['src/pages/**', 'src/tabs/**', 'src/top_tabs/**', 'src/app/**', 'src/utils/**', 'src/*.ts', 'src/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [iconFonts] }] },
  },
]);
