import { Image } from 'expo-image';
// The app's one navigator, not the hook's object, which may change while the splash fades out:
// the decision is made once per splash.
import { router } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BlocRegistry } from '@/blocs/bloc_registry';
import { ConfigBloc } from '@/blocs/config_bloc';
import { useBlocs } from '@/blocs/use_bloc';
import { UserBloc } from '@/blocs/user_bloc';
import { fontsReady, main, openStores } from '@/main';
import { debugLog } from '@/utils/log';
import { nextScreen, nextScreenReplaceAnimation, type NavContext } from '@/utils/next_screen';
import { takeReturnRoute } from '@/utils/return_route';
import { Routes } from '@/utils/routes';
import { useAppTheme } from '@/widgets/use_app_theme';
import { useShown } from '@/widgets/use_shown';

import { goesHome } from './home_start';

const loading = require('../../assets/images/loading_kelvra.gif');

/** Where the splash goes once the configuration is loaded. */
export async function splashDestination(blocs: BlocRegistry): Promise<string> {
  const ok = await blocs.get(ConfigBloc).getConfigsData();
  if (!ok) {
    debugLog('No configs data found');
    return Routes.noInternet;
  }
  return _afterSplash(blocs);
}

async function _afterSplash(blocs: BlocRegistry): Promise<string> {
  const user = blocs.get(UserBloc);
  const configs = blocs.get(ConfigBloc).configs;
  // The flags come from the preferences store, which answers asynchronously: wait for them.
  await user.ready;
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  return goesHome(user, configs) ? Routes.home : Routes.welcome;
}

/** Moves on from the splash (or from a retry) to `route`. */
export function goFromSplash(context: NavContext, route: string): void {
  // Kept through the no-connection screen, so "Try again" still arrives where the user meant to.
  const back = route === Routes.noInternet ? undefined : takeReturnRoute();
  nextScreenReplaceAnimation(context, route);
  // A reloaded or typed address opens over the home frame, so going back lands at home.
  if (route === Routes.home && back && back.pathname !== Routes.home) nextScreen(context, back);
}

// The runs (one registry of state holders each) whose splash has taken its decision.
const led = new WeakSet<BlocRegistry>();

/** The first screen: loads the site configuration and decides where the user goes. */
export function SplashPage() {
  const blocs = useBlocs();
  const theme = useAppTheme();

  const shown = useShown();

  useEffect(() => {
    // One decision per run: a splash drawn again while it fades out (a move made at once from
    // the next screen) must not send the user on a second time.
    if (led.has(blocs)) return;
    led.add(blocs);
    let started = false;
    // Deferred one turn so the holders above are in place before they are read.
    const timer = setTimeout(() => {
      started = true;
      const startUp = main().catch((e: unknown) => debugLog('start-up: ', e));
      void Promise.all([splashDestination(blocs), fontsReady(), startUp]).then(([route]) => {
        if (!shown.current) return;
        // The home screen's posts come first; its cards open the box store once they are drawn.
        // The other first screens open it at once.
        if (route !== Routes.home) openStores().catch((e: unknown) => debugLog('stores: ', e));
        goFromSplash(router, route);
      });
    }, 0);
    return () => {
      clearTimeout(timer);
      // Gone before it began: the next splash decides.
      if (!started) led.delete(blocs);
    };
  }, [blocs, shown]);

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.scaffoldBackground }]} testID="splash">
      <Image source={loading} style={styles.loading} accessibilityLabel="loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loading: { width: 40, height: 40 },
});
