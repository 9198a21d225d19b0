// The popular block of the front page: a title row with "view all", then the popular posts.
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PopularArticlesBloc } from '@/blocs/popular_articles_bloc';
import { useBloc } from '@/blocs/use_bloc';
import { Card1 } from '@/cards/card1';
import { MaterialColors } from '@/models/theme';
import { LoadingCard } from '@/utils/loading_card';
import { nextScreenPopupiOS } from '@/utils/next_screen';
import { Routes } from '@/utils/routes';
import { verticalLine } from '@/utils/vertical_line';

import { LoadFailed } from './load_failed';
import { bodyFont, headingFont, useAppTheme } from './use_app_theme';
import { useTr } from './use_tr';

export function SectionTitle({ title, trailing, testID }: { title: string; trailing?: React.ReactNode; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.titleRow} testID={testID}>
      {verticalLine(theme, 22)}
      <Text style={[headingFont('700'), styles.title, { color: theme.colors.text }]}>{title}</Text>
      <View style={styles.spacer} />
      {trailing}
    </View>
  );
}

export function PopularArticles() {
  const bloc = useBloc(PopularArticlesBloc);
  const theme = useAppTheme();
  const tr = useTr();
  const router = useRouter();
  const articles = bloc.articles;
  return (
    <View style={styles.block} testID="popular">
      <SectionTitle
        title={tr('popular-contents')}
        trailing={
          <Pressable accessibilityRole="button" onPress={() => nextScreenPopupiOS(router, Routes.popularArticles)} style={styles.viewAll} testID="popular-view-all">
            <Text style={[headingFont('600'), { fontSize: 14, color: theme.colors.secondary }]}>{tr('view-all')}</Text>
          </Pressable>
        }
      />
      <View style={styles.list}>
        {articles.length === 0 && !bloc.loading && bloc.failed ? (
          <LoadFailed variant="box" onRetry={() => bloc.fetchData()} testID="popular-failed" />
        ) : articles.length > 0
          ? articles.map((article, i) => <Card1 key={`${article.id}-${i}`} article={article} heroTag={`popular_${i}_${article.id}`} />)
          : [0, 1, 2].map((i) =>
              bloc.loading ? (
                <LoadingCard key={i} height={200} />
              ) : (
                <View key={i} style={[styles.empty, { backgroundColor: theme.brightness === 'dark' ? MaterialColors.grey800 : MaterialColors.grey200 }]} testID="popular-empty">
                  <Text style={[bodyFont('500'), { color: theme.colors.textSecondary }]}>No contents found!</Text>
                </View>
              ),
            )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 15, paddingTop: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  title: { fontSize: 22, letterSpacing: -0.5 },
  spacer: { flex: 1 },
  // A 44-high tap target that takes no more room in the title row than its text.
  viewAll: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'flex-end', marginVertical: -10, paddingLeft: 8 },
  list: { marginTop: 15, gap: 15 },
  empty: { height: 170, width: '100%', borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
});
