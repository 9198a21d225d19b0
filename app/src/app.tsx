// The application root: the state holders, the chosen look and language, and the screen stack.
import { DarkTheme, DefaultTheme, ThemeProvider, useRootNavigationState, useRouter } from 'expo-router';
import Stack from 'expo-router/js-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BlocRegistry } from '@/blocs/bloc_registry';
import { ConfigBloc } from '@/blocs/config_bloc';
import { ThemeBloc } from '@/blocs/theme_bloc';
import { BlocProvider, useBloc, useReadBloc } from '@/blocs/use_bloc';
import { ThemeModel, type AppTheme } from '@/models/theme';
import { localization } from '@/platform/localization';
import { firebaseObserver, focusedRoute, type NavState } from '@/services/firebase_analytics';
import { FeedbackHost } from '@/utils/feedback_host';
import { NotificationDialogHost } from '@/utils/notification_dialog_host';
import { openDeckReview } from '@/utils/open_deck_review';
import { registerDeckOpener } from '@/utils/open_recent_entry';
import { ownParams, rememberReturnRoute } from '@/utils/return_route';
import { stackOptionsFor } from '@/utils/transitions';
import { UpdateDialogHost } from '@/widgets/update_dialog';

import { withTestHooks } from './test_hooks';

// "Continue studying" opens a deck it lists through the decks' own review.
registerDeckOpener(openDeckReview);

function navigationTheme(theme: AppTheme): ReactNavigation.Theme {
  const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  const c = theme.colors;
  return {
    ...base,
    dark: theme.brightness === 'dark',
    colors: { ...base.colors, primary: c.primary, background: c.scaffoldBackground, card: c.appBar, text: c.text, border: c.divider, notification: c.error },
  };
}

/** Redraws on every change of language so every text follows it. */
function useLocaleTag(): string {
  const [tag, setTag] = useState(() => localization.i18n.language);
  useEffect(() => localization.onLocaleChange(() => setTag(localization.i18n.language)), []);
  return tag;
}

// Every screen after the splash relies on the loaded configuration; a web reload or a typed
// address that lands elsewhere first goes through the splash.
const SPLASH_ROUTE = 'index';

const OPEN_ROUTES = new Set([SPLASH_ROUTE, 'no-internet', '+not-found']);

function ConfigGate({ routeName, params, children }: { routeName: string; params: object | undefined; children: ReactNode }) {
  const loaded = useReadBloc(ConfigBloc).isLoaded;
  const router = useRouter();
  const pass = OPEN_ROUTES.has(routeName) || loaded;
  useEffect(() => {
    // The splash sends the user on to this address once the configuration is in. Only the first
    // gated screen goes there, so one start makes one trip through the splash.
    if (!pass && rememberReturnRoute({ pathname: `/${routeName}`, params: ownParams(params) })) router.replace('/');
  }, [pass, params, routeName, router]);
  return pass ? children : null;
}

/** A switch of look fades over 200 ms: the old background lifts off the redrawn screens. */
function ThemeFade({ background }: { background: string }) {
  const previous = useRef(background);
  const [fade, setFade] = useState<{ color: string; opacity: Animated.Value } | null>(null);
  useEffect(() => {
    if (previous.current === background) return;
    const opacity = new Animated.Value(1);
    setFade({ color: previous.current, opacity });
    previous.current = background;
    const animation = Animated.timing(opacity, { toValue: 0, duration: 200, useNativeDriver: false });
    animation.start(({ finished }) => finished && setFade(null));
    return () => animation.stop();
  }, [background]);
  if (!fade) return null;
  return <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: fade.color, opacity: fade.opacity }]} />;
}

/**
 * Reports each screen the user comes to (expo-router's route changes) to the analytics observer.
 * A component of its own: whatever reads the navigation state redraws on every move, and the
 * stack's parent redrawing would redraw every screen in the stack with it.
 */
function ScreenViews(): null {
  const state = useRootNavigationState() as NavState | undefined;
  useEffect(() => firebaseObserver().didChangeRoute(focusedRoute(state)), [state]);
  return null;
}

function AppView() {
  const themeBloc = useBloc(ThemeBloc);
  const tag = useLocaleTag();
  const theme = themeBloc.darkTheme ? ThemeModel.darkTheme : ThemeModel.lightTheme;
  const background = theme.colors.scaffoldBackground;
  // New only when the look or the language changes: that redraws every screen in the stack.
  const screenOptions = useCallback(
    ({ route }: { route: { key: string } }) => ({ headerShown: false, cardStyle: { backgroundColor: background }, ...stackOptionsFor(route.key) }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the language redraws the screens too
    [background, tag],
  );
  const screenLayout = useCallback(
    ({ route, children }: { route: { name: string; params?: object }; children: ReactNode }) => (
      <ConfigGate routeName={route.name} params={route.params}>
        {children}
      </ConfigGate>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- as above
    [background, tag],
  );
  return (
    <I18nextProvider i18n={localization.i18n}>
      <ThemeProvider value={navigationTheme(theme)}>
        <StatusBar style={theme.components.appBar.statusBarStyle} />
        <View style={styles.fill}>
          <Stack screenOptions={screenOptions} screenLayout={screenLayout} />
          <ScreenViews />
          <ThemeFade background={theme.colors.scaffoldBackground} />
        </View>
      </ThemeProvider>
    </I18nextProvider>
  );
}

export function MyApp({ registry }: { registry?: BlocRegistry }) {
  const [blocs] = useState(() => withTestHooks(registry ?? new BlocRegistry()));
  return (
    <SafeAreaProvider>
      <BlocProvider registry={blocs}>
        <AppView />
        <NotificationDialogHost />
        <FeedbackHost />
        <UpdateDialogHost />
      </BlocProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // Clips a screen sliding in from the side: on a phone's browser content wider than the window
  // zooms the page out, and the stack then takes the zoomed-out height for the window's.
  fill: { flex: 1, overflow: 'hidden' },
});
