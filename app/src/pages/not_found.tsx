// An address the app has no screen for: said in the app's own look and language, with a way home.
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { nextScreenCloseOthersAnimation } from '@/utils/next_screen';
import { Routes } from '@/utils/routes';
import { EmptyPageWithImage } from '@/widgets/empty_page_with_image';
import { PrimaryButton } from '@/widgets/primary_button';
import { useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

const picture = require('../../assets/images/no_content.svg');

export function NotFoundPage() {
  const theme = useAppTheme();
  const tr = useTr();
  const router = useRouter();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.scaffoldBackground }]} testID="not-found">
      <EmptyPageWithImage picture={picture} title={tr('page-not-found')} description={tr('page-not-found-description')} />
      {/* Home goes through the splash when the configuration is not loaded yet (a typed address). */}
      <PrimaryButton label={tr('go-home')} onPress={() => nextScreenCloseOthersAnimation(router, Routes.home)} testID="go-home" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
