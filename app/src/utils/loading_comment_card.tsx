// A comment's placeholder while the first page loads: a round avatar and a loading block beside it.
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/widgets/use_app_theme';

import { LoadingCard } from './loading_card';

export function LoadingCommentCard() {
  const theme = useAppTheme();
  const fill = theme.colors.surfaceContainer;
  return (
    <View style={styles.row} testID="loading-comment-card">
      <View style={[styles.avatar, { backgroundColor: fill }]} />
      <View style={styles.card}>
        <LoadingCard height={90} color={fill} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', marginBottom: 15 },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  card: { flex: 1, marginLeft: 10, marginTop: 10, marginRight: 5 },
});
