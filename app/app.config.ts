import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Veltrana',
  slug: 'veltrana',
  // The same value the link opener allows besides http(s) and mailto (settings.ts: appScheme).
  scheme: process.env.EXPO_PUBLIC_APP_SCHEME || 'veltrana',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/icon.png',
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png', themeColor: '#8D98AE', backgroundColor: '#F5F5F5' },
  android: { package: 'com.kelvra.veltrana' },
  ios: { bundleIdentifier: 'com.kelvra.veltrana' },
  plugins: [['expo-router', { asyncRoutes: { web: 'production', default: false } }], 'expo-sqlite', 'expo-secure-store', 'expo-localization'],
  experiments: { typedRoutes: false },
};

export default config;
