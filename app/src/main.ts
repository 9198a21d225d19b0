// Start-up: prepares the platform services, in order. The root layout shows `MyApp` once the saved
// language is in (`firstScreenReady`); the splash waits for the rest. The local stores open later
// (`openStores`), so the first posts never wait for the SQLite worker and its wasm.
import { Platform, StatusBar } from 'react-native';

import { LanguageConfig } from '@/config/language_config';
import { kvStore } from '@/platform/kv_store';
import { firebaseCore } from '@/platform/firebase_core';
import { localization } from '@/platform/localization';
import { scriptFonts, type FaceWeight } from '@/platform/script_fonts';
import { TEXT_FACES, textFonts } from '@/platform/text_fonts';
import { AppService } from '@/services/app_service';
import { debugLog } from '@/utils/log';

import { installTestHooks } from './test_hooks';

export const START_BOXES = ['bookmarked_posts', 'recent_search', 'notifications', 'http_request'] as const;

async function loadFonts(): Promise<void> {
  // Nepali text in any of these faces takes its letters from the app's Devanagari face.
  scriptFonts.addDevanagari(Object.fromEntries(TEXT_FACES.map((name) => [name, faceWeight(name)])));
  await textFonts.load();
}

/** The weight a face's name carries ("DMSans_600SemiBold" → "600"). */
function faceWeight(name: string): FaceWeight {
  return name.split('_')[1].slice(0, 3) as FaceWeight;
}

let fonts: Promise<void> | null = null;

/**
 * The app's faces, loaded once (on web: the first screen's faces; the others as text uses them).
 * The splash draws no text, so it waits for them only before it leaves.
 */
export function fontsReady(): Promise<void> {
  fonts ??= loadFonts().catch((e: unknown) => debugLog('fonts: ', e));
  return fonts;
}

/** A platform without a configured Firebase app goes on without push messaging and analytics. */
export async function initFirebaseCore(): Promise<void> {
  try {
    await firebaseCore.initializeApp();
  } catch (e) {
    debugLog('Firebase: ', e);
  }
}

export async function initChunkCache(): Promise<void> {
  // With the stores, not before the first screen: the cache is for PDF work only.
  const { ChunkCacheService } = await import('@/services/chunk_cache_service');
  await ChunkCacheService.initialize();
}

export async function initChatHistory(): Promise<void> {
  // Loaded with the stores: the chat is not on the first screen.
  const { ChatHistoryService } = await import('@/services/chat_history_service');
  await ChatHistoryService.initialize();
}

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

async function runStores(): Promise<void> {
  await kvStore.init();
  for (const name of START_BOXES) await kvStore.openBox(name);
  await initChunkCache();
  await initChatHistory();
}

let stores: Promise<void> | null = null;

/**
 * Opens the box store, the boxes and the caches over it, once. Asked for by the first view that
 * shows a box (a post card's bookmark, the bookmarks list) and by the splash when it goes anywhere
 * but the home screen; a box asked for on its own opens through the same store.
 */
export function openStores(): Promise<void> {
  if (!stores) {
    // A store that failed to open is tried again by the next view that asks.
    stores = runStores();
    stores.catch(() => {
      stores = null;
    });
  }
  return stores;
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
  // 2. Localisation, with the saved choice of language. Nothing opens the box store before the
  // first screen is drawn, so the two databases never open at the same time (expo-sqlite's web
  // worker fails then).
  await localization.init();
  // 3.
  await initFirebaseCore();
  // 4–6. The box store, its boxes and the caches: `openStores`, once a screen needs them.
  // 7.
  LanguageConfig.setLocaleMessagesForTimeAgo();
  // 8.
  setDisplayToHighRefreshRate().catch(() => debugLog('error on refresh rate'));
  // 9.
  setTransparentStatusBar();
  installTestHooks();
}
