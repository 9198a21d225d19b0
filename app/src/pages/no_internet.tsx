import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { nextScreenReplaceAnimation } from '@/utils/next_screen';
import { Routes } from '@/utils/routes';
import { EmptyPageWithImage } from '@/widgets/empty_page_with_image';
import { headingFont, useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

const picture = require('../../assets/images/no_internet.svg');

export function NoInternet() {
  const theme = useAppTheme();
  const tr = useTr();
  const router = useRouter();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.scaffoldBackground }]} testID="no-internet">
      <EmptyPageWithImage picture={picture} title={tr('no-internet')} description={tr('check-connection')} />
      <Pressable
        accessibilityRole="button"
        testID="try-again"
        onPress={() => nextScreenReplaceAnimation(router, Routes.splash)}
        style={({ pressed }) => [styles.button, { backgroundColor: theme.colors.primary, opacity: pressed ? 0.85 : 1 }]}
      >
        <Text style={[styles.buttonText, headingFont('600')]}>{tr('try-again')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: {
    width: 300, height: 50, borderRadius: 24, alignItems: 'center', justifyContent: 'center',
    elevation: 2, shadowColor: '#000', shadowOpacity: 0.12, shadowRadius: 4, shadowOffset: { width: 0, height: 2 },
  },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
});
