import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Veltrana',
  slug: 'veltrana',
  scheme: 'veltrana',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/icon.png',
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png', themeColor: '#8D98AE', backgroundColor: '#F5F5F5' },
  android: { package: 'com.kelvra.veltrana' },
  ios: { bundleIdentifier: 'com.kelvra.veltrana' },
  plugins: ['expo-router', 'expo-sqlite', 'expo-secure-store', 'expo-localization'],
  experiments: { typedRoutes: false },
};

export default config;
