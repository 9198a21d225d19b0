// Up to five other posts of the same category, as small cards that replace the current screen.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Card5 } from '@/cards/card5';
import type { Article } from '@/models/article';
import { MaterialColors } from '@/models/theme';
import { WordPressService } from '@/services/wordpress_service';
import { verticalLine } from '@/utils/vertical_line';

import { LoadingIndicatorWidget } from './loading_indicator_widget';
import { headingFont, useAppTheme } from './use_app_theme';
import { useTr } from './use_tr';


export function RelatedArticles({ postId, categoryId }: { postId: number; categoryId: number }) {
  const theme = useAppTheme();
  const tr = useTr();
  const window = useWindowDimensions();
  // Fetched again when the theme or the window changes, as the section is redrawn for them.
  const key = `${postId}/${categoryId}/${theme.brightness}/${window.width}x${window.height}`;
  const [result, setResult] = useState<{ key: string; posts: Article[] }>();
  useEffect(() => {
    let shown = true;
    new WordPressService().fetchPostsByCategoryIdExceptPostId(postId, categoryId).then(
      (posts) => shown && setResult({ key, posts }),
      () => shown && setResult({ key, posts: [] }),
    );
    return () => {
      shown = false;
    };
  }, [key, postId, categoryId]);
  const related = result?.key === key ? { state: 'done' as const, posts: result.posts } : { state: 'loading' as const };
  return (
    <View testID="related-articles">
      <View style={styles.heading}>
        {verticalLine(theme, 22)}
        <Text style={[theme.text.titleLarge, headingFont('700'), styles.headingText]}>{tr('contents-you-might-love')}</Text>
      </View>
      {related.state === 'loading' ? (
        <View style={styles.loading}>
          <LoadingIndicatorWidget />
        </View>
      ) : related.posts.length === 0 ? (
        <View style={[styles.empty, { backgroundColor: theme.brightness === 'dark' ? MaterialColors.grey800 : MaterialColors.grey200 }]} testID="related-empty">
          <Text style={[styles.emptyText, { color: theme.colors.textSecondary }]}>{tr('no-contents')}</Text>
        </View>
      ) : (
        <View style={styles.list}>
          {related.posts.map((post, i) => (
            <Card5 key={post.id ?? i} article={post} />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingHorizontal: 20, marginBottom: 15 },
  headingText: { letterSpacing: -0.5, flexShrink: 1 },
  loading: { marginHorizontal: 20, alignItems: 'flex-start' },
  empty: { height: 200, marginHorizontal: 20, alignItems: 'center', justifyContent: 'center', borderRadius: 5 },
  emptyText: { fontSize: 16 },
  list: { paddingHorizontal: 20, gap: 15 },
});
