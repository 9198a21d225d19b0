import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBlocs } from '@/blocs/use_bloc';
import { Routes } from '@/utils/routes';
import { EmptyPageWithImage } from '@/widgets/empty_page_with_image';
import { PrimaryButton } from '@/widgets/primary_button';
import { bodyFont, useAppTheme } from '@/widgets/use_app_theme';
import { useShown } from '@/widgets/use_shown';
import { useTr } from '@/widgets/use_tr';

import { goFromSplash, splashDestination } from './splash';

const picture = require('../../assets/images/no_internet.svg');

export function NoInternet() {
  const theme = useAppTheme();
  const tr = useTr();
  const router = useRouter();
  const blocs = useBlocs();
  const [trying, setTrying] = useState(false);
  const [stillOffline, setStillOffline] = useState(false);
  const shown = useShown();

  // Tries here, with the button busy, instead of flashing the splash and coming back.
  const tryAgain = () => {
    setTrying(true);
    setStillOffline(false);
    void splashDestination(blocs).then((route) => {
      if (!shown.current) return;
      if (route === Routes.noInternet) {
        setTrying(false);
        setStillOffline(true);
      } else goFromSplash(router, route);
    });
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.scaffoldBackground }]} testID="no-internet">
      <EmptyPageWithImage picture={picture} title={tr('no-internet')} description={tr('check-connection')} />
      <PrimaryButton label={tr('try-again')} busy={trying} onPress={tryAgain} testID="try-again" style={styles.button} />
      <Text style={[styles.note, bodyFont('500'), { color: theme.colors.textSecondary, opacity: stillOffline ? 1 : 0 }]} accessibilityLiveRegion="polite" testID="still-offline">
        {stillOffline ? tr('still-offline') : ' '}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { width: 300 },
  note: { marginTop: 12, fontSize: 14, textAlign: 'center', paddingHorizontal: 24 },
});
