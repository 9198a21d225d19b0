// Stands where a screen of a later update will be, saying what it will hold. Article screens
// also show which post was opened, so the way there can be followed.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import type { Article } from '@/models/article';
import { AppService } from '@/services/app_service';
import { usePostById } from '@/pages/article_details/use_screen_article';
import type { ArticleArgs } from '@/utils/navigate_details';
import { useScreenArgs } from '@/utils/next_screen';
import { EmptyPageWithImage } from '@/widgets/empty_page_with_image';
import { TopBar } from '@/widgets/top_bar';
import { headingFont, useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

const picture = require('../../assets/images/intro_1.svg');

export type LaterScreen =
  | 'article-layout1' | 'article-layout2' | 'article-layout3' | 'video-article' | 'future-article'
  | 'custom-notification' | 'notifications' | 'ai-chat';

export function LaterScreenPlaceholder({ screen }: { screen: LaterScreen }) {
  const theme = useAppTheme();
  const tr = useTr();
  const router = useRouter();
  const args = useScreenArgs<Partial<ArticleArgs>>();
  const params = useLocalSearchParams<{ id?: string }>();
  const loaded = usePostById(args?.article ? undefined : params.id);
  const article: Article | undefined = args?.article ?? (loaded.state === 'shown' ? loaded.article : undefined);
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.scaffoldBackground }]} testID={`placeholder-${screen}`}>
      <TopBar onBack={() => (router.canGoBack() ? router.back() : router.replace('/home'))} backIcon="close" title={tr(`placeholder-${screen}-title`)} />
      <View style={styles.body}>
        {article?.title || params.id ? (
          <Text style={[styles.post, headingFont('600'), { color: theme.colors.text }]} numberOfLines={3} testID="placeholder-post">
            {article?.title ? new AppService().getNormalText(article.title) : `#${params.id}`}
          </Text>
        ) : null}
        <EmptyPageWithImage picture={picture} title={tr('screen-coming-soon-title')} description={tr(`placeholder-${screen}`)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  post: { fontSize: 18, textAlign: 'center' },
});
