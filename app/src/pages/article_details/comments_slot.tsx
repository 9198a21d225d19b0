// A post screen's comments button, beside the author row on every layout. Shown only when the
// site has both comments and sign-in switched on; opens the post's comments as a pop-up.
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ConfigBloc } from '@/blocs/config_bloc';
import { useReadBloc } from '@/blocs/use_bloc';
import type { Article } from '@/models/article';
import { nextScreenPopupiOS, page } from '@/utils/next_screen';
import { Routes } from '@/utils/routes';
import { MaterialIcons } from '@/widgets/icons';
import { headingFont, useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

export function CommentsSlot({ article }: { article: Article }) {
  const theme = useAppTheme();
  const tr = useTr();
  const router = useRouter();
  const config = useReadBloc(ConfigBloc).configs;
  if (!config.commentsEnabled || !config.loginEnabled) return null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => nextScreenPopupiOS(router, page(Routes.comments, { article }, { id: String(article.id ?? 0) }))}
      style={({ pressed }) => [styles.button, { borderColor: theme.colors.outlineVariant }, pressed && styles.pressed]}
      testID="article-comments"
    >
      <MaterialIcons name="chat-bubble-outline" size={18} color={theme.colors.primary} />
      <Text style={[headingFont('600'), { color: theme.colors.text, fontSize: 14 }]}>{tr('comments')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, paddingHorizontal: 12, borderRadius: 22, borderWidth: 1 },
  pressed: { opacity: 0.8 },
});
