// Start-up: prepares the platform services and the local stores, in order, before the first
// screen is drawn. The root layout awaits `main()` once and then shows `MyApp`.
import * as Font from 'expo-font';
import { Platform, StatusBar } from 'react-native';

import { LanguageConfig } from '@/config/language_config';
import { kvStore } from '@/platform/kv_store';
import { localization } from '@/platform/localization';
import { scriptFonts, type FaceWeight } from '@/platform/script_fonts';
import { AppService } from '@/services/app_service';
import { ChunkCacheService } from '@/services/chunk_cache_service';
import { debugLog } from '@/utils/log';

import { installTestHooks } from './test_hooks';

export const START_BOXES = ['bookmarked_posts', 'recent_search', 'notifications', 'http_request'] as const;

async function loadFonts(): Promise<void> {
  // Only the faces the theme uses, so the bundle carries no others.
  const faces = {
    Manrope_400Regular: require('@expo-google-fonts/manrope/400Regular/Manrope_400Regular.ttf'),
    Manrope_500Medium: require('@expo-google-fonts/manrope/500Medium/Manrope_500Medium.ttf'),
    Manrope_600SemiBold: require('@expo-google-fonts/manrope/600SemiBold/Manrope_600SemiBold.ttf'),
    Manrope_700Bold: require('@expo-google-fonts/manrope/700Bold/Manrope_700Bold.ttf'),
    Manrope_800ExtraBold: require('@expo-google-fonts/manrope/800ExtraBold/Manrope_800ExtraBold.ttf'),
    DMSans_400Regular: require('@expo-google-fonts/dm-sans/400Regular/DMSans_400Regular.ttf'),
    DMSans_500Medium: require('@expo-google-fonts/dm-sans/500Medium/DMSans_500Medium.ttf'),
    DMSans_600SemiBold: require('@expo-google-fonts/dm-sans/600SemiBold/DMSans_600SemiBold.ttf'),
    DMSans_700Bold: require('@expo-google-fonts/dm-sans/700Bold/DMSans_700Bold.ttf'),
    DMSans_800ExtraBold: require('@expo-google-fonts/dm-sans/800ExtraBold/DMSans_800ExtraBold.ttf'),
  };
  // Nepali text in any of these faces takes its letters from the app's Devanagari face.
  scriptFonts.addDevanagari(Object.fromEntries(Object.keys(faces).map((name) => [name, faceWeight(name)])));
  await Font.loadAsync(faces);
}

/** The weight a face's name carries ("DMSans_600SemiBold" → "600"). */
function faceWeight(name: string): FaceWeight {
  return name.split('_')[1].slice(0, 3) as FaceWeight;
}

let fonts: Promise<void> | null = null;

/** The app's faces, loaded once. The splash draws no text, so it waits for them only before it leaves. */
export function fontsReady(): Promise<void> {
  fonts ??= loadFonts().catch((e: unknown) => debugLog('fonts: ', e));
  return fonts;
}

// Filled by the push-messaging work (Firebase core).
export async function initFirebaseCore(): Promise<void> {}

export async function initChunkCache(): Promise<void> {
  await ChunkCacheService.initialize();
}

// Filled by the chat-history work.
export async function initChatHistory(): Promise<void> {}

/** Never awaited: start-up does not wait for the display. */
export function setDisplayToHighRefreshRate(): Promise<void> {
  return new AppService().setDisplayToHighRefreshRate();
}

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

/**
 * Settles once the first screen may draw: the saved language is in (the saved look is read by
 * its holder from the same preferences). The rest of start-up goes on beside the splash, which
 * waits for `main()` before it leaves, so no screen after it finds a store unopened.
 */
export function firstScreenReady(): Promise<void> {
  const all = main();
  return Promise.race([localization.init(), all]);
}

async function run(): Promise<void> {
  // 1. The UI toolkit binds itself when the root mounts. Its fonts load beside the steps below
  // and the first screen; the splash waits for them before it leaves.
  void fontsReady();
  // 2. Localisation, with the saved choice of language. The stores wait for it: expo-sqlite's web
  // worker fails when two databases open at the same time.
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
