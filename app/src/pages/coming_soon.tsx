import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EmptyPageWithImage } from '@/widgets/empty_page_with_image';
import { TopBar } from '@/widgets/top_bar';
import { headingFont, useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

const picture = require('../../assets/images/intro_1.svg');

/** Stands where a screen of a later update will be. */
export function ComingSoonPage({ kind }: { kind: 'home' | 'screen' }) {
  const theme = useAppTheme();
  const tr = useTr();
  const router = useRouter();
  const canGoBack = kind === 'screen' && router.canGoBack();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.scaffoldBackground }]} testID={`coming-soon-${kind}`}>
      {canGoBack ? <TopBar onBack={() => router.back()} backIcon="close" /> : null}
      <View style={styles.body}>
        <EmptyPageWithImage picture={picture} title={tr(`${kind}-coming-soon-title`)} description={tr(`${kind}-coming-soon`)} />
        {canGoBack ? (
          <Pressable accessibilityRole="button" onPress={() => router.back()} style={[styles.button, { backgroundColor: theme.colors.primary }]}>
            <Text style={[styles.buttonText, headingFont('600')]}>{tr('go-back')}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { height: 48, paddingHorizontal: 32, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
});
