// A post route: the post screen for the record it was opened with, or, after a web reload or a
// typed address, for the post of its id once loaded (a loader first, an error text if none).
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Article } from '@/models/article';
import { LoadingIndicatorWidget } from '@/widgets/loading_indicator_widget';
import { TopBar } from '@/widgets/top_bar';
import { useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

import { useBack } from './article_parts';
import { useScreenArticle, type LoadedPost } from './use_screen_article';

export type ArticleScreen = ComponentType<{ article: Article; heroTag?: string }>;

/** The empty-bar page shown while a post loads or when it cannot be had. */
export function PostPending({ post }: { post: Exclude<LoadedPost, { state: 'shown' }> }) {
  const theme = useAppTheme();
  const tr = useTr();
  const back = useBack();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.scaffoldBackground }]} testID={post.state === 'loading' ? 'post-loading' : 'post-missing'}>
      <TopBar onBack={back} />
      <View style={styles.centre}>
        {post.state === 'loading' ? <LoadingIndicatorWidget /> : <Text style={[styles.text, { color: theme.colors.text }]}>{tr('post-load-failed')}</Text>}
      </View>
    </View>
  );
}

export function ArticleRoute({ screen: Screen }: { screen: ArticleScreen }) {
  const { post, heroTag } = useScreenArticle();
  if (post.state !== 'shown') return <PostPending post={post} />;
  return <Screen article={post.article} heroTag={heroTag} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, textAlign: 'center' },
});
