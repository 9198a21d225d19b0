// Start-up: prepares the platform services and the local stores, in order, before the first
// screen is drawn. The root layout awaits `main()` once and then shows `MyApp`.
import * as Font from 'expo-font';
import { Platform, StatusBar } from 'react-native';

import { LanguageConfig } from '@/config/language_config';
import { kvStore } from '@/platform/kv_store';
import { localization } from '@/platform/localization';
import { debugLog } from '@/utils/log';

import { installTestHooks } from './test_hooks';

export const START_BOXES = ['bookmarked_posts', 'recent_search', 'notifications', 'http_request'] as const;

async function loadFonts(): Promise<void> {
  const [{ Manrope_400Regular, Manrope_500Medium, Manrope_600SemiBold, Manrope_700Bold, Manrope_800ExtraBold }, dm] = await Promise.all([
    import('@expo-google-fonts/manrope'),
    import('@expo-google-fonts/dm-sans'),
  ]);
  await Font.loadAsync({
    Manrope_400Regular, Manrope_500Medium, Manrope_600SemiBold, Manrope_700Bold, Manrope_800ExtraBold,
    DMSans_400Regular: dm.DMSans_400Regular, DMSans_500Medium: dm.DMSans_500Medium,
    DMSans_600SemiBold: dm.DMSans_600SemiBold, DMSans_700Bold: dm.DMSans_700Bold, DMSans_800ExtraBold: dm.DMSans_800ExtraBold,
  });
}

// Filled by the push-messaging work (Firebase core).
export async function initFirebaseCore(): Promise<void> {}

// Filled by the chunk-cache work (opens its boxes, drops expired entries).
export async function initChunkCache(): Promise<void> {}

// Filled by the chat-history work.
export async function initChatHistory(): Promise<void> {}

// Filled by the app utilities (AppService.setDisplayToHighRefreshRate); never awaited.
export async function setDisplayToHighRefreshRate(): Promise<void> {}

function setTransparentStatusBar(): void {
  StatusBar.setBarStyle('dark-content');
  if (Platform.OS === 'android') {
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('transparent');
  }
}

export async function openStores(): Promise<void> {
  await kvStore.init();
  for (const name of START_BOXES) await kvStore.openBox(name);
}

let started: Promise<void> | null = null;

/** Runs the start-up sequence once; later calls answer the same promise. */
export function main(): Promise<void> {
  started ??= run();
  return started;
}

async function run(): Promise<void> {
  // 1. The UI toolkit binds itself when the root mounts; its fonts load here.
  await loadFonts().catch((e: unknown) => debugLog('fonts: ', e));
  // 2. Localisation, with the saved choice of language.
  await localization.init();
  // 3.
  await initFirebaseCore();
  // 4–5. The box store in the documents directory and the boxes opened at start.
  await openStores();
  // 6.
  await initChunkCache();
  await initChatHistory();
  // 7.
  LanguageConfig.setLocaleMessagesForTimeAgo();
  // 8.
  setDisplayToHighRefreshRate().catch(() => debugLog('error on refresh rate'));
  // 9.
  setTransparentStatusBar();
  installTestHooks();
}
