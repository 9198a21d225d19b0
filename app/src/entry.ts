// The app's entry: expo-router's own, except that on the web the root layout's and the splash's
// chunks are in before the first render. A route drawn before its chunk has arrived shows a
// fallback, and React then holds the screen back until 300 ms after that fallback appeared;
// every start draws these two first. The home screen's chunk, where the splash most often leads,
// is fetched beside them without holding the first render.
import '@expo/metro-runtime';
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

const firstRoutes: Promise<unknown> =
  process.env.EXPO_OS === 'web' ? Promise.all([import('./app/_layout'), import('./app/index')]) : Promise.resolve();
if (process.env.EXPO_OS === 'web') void import('./app/home').catch(() => undefined);

// A chunk that failed to arrive is asked for again by its route, which reports the failure.
void firstRoutes.catch(() => undefined).finally(() => renderRootComponent(App));
