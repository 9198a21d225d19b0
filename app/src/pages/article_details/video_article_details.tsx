// The post screen of a video lesson: the player stays fixed at the top with the back button over
// it, and the post scrolls below. The body's own videos and frames are left out, since the
// lesson already plays above.
import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Article } from '@/models/article';
import { AppService } from '@/services/app_service';
import { youtubeVideoId } from '@/utils/embed_links';
import type { VideoType } from '@/utils/html_body_rules';
import { ReadableWidth } from '@/widgets/readable_width';
import { useAppTheme } from '@/widgets/use_app_theme';

import { ArticleBlocks, BackButton, DetailsBanner, overImage, ShareButton, useOpeningSteps } from './article_parts';
import { ClassicHeader } from './classic_header';

// The players load with the first video screen, not with the app.
const VideoPlayerWidget = lazy(() => import('@/widgets/video_player_widget'));

const appService = new AppService();
const PLAYER_HEIGHT_SHARE = 0.5;

/** Which player a video post plays in: its file first, then YouTube, then Vimeo; none when none names a video. */
export function videoSource(article: Pick<Article, 'videoUrl' | 'youtubeUrl' | 'vimeoUrl'>): { videoUrl: string; videoType: VideoType } | null {
  if (article.videoUrl) return { videoUrl: article.videoUrl, videoType: 'network' };
  if (article.youtubeUrl) return youtubeVideoId(article.youtubeUrl) ? { videoUrl: article.youtubeUrl, videoType: 'youtube' } : null;
  if (article.vimeoUrl) {
    try {
      return { videoUrl: appService.getVimeoId(article.vimeoUrl), videoType: 'vimeo' };
    } catch {
      return null;
    }
  }
  return null;
}

function VideoBox({ article }: { article: Article }) {
  const source = videoSource(article);
  const empty = <View style={styles.player} testID="video-box-empty" />;
  if (!source) return empty;
  return (
    <Suspense fallback={empty}>
      <VideoPlayerWidget videoUrl={source.videoUrl} videoType={source.videoType} thumbnailUrl={article.image} />
    </Suspense>
  );
}

export function VideoArticleDeatils({ article }: { article: Article; heroTag?: string }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  useOpeningSteps(article);
  // A wide window keeps the player to half its height, so the post still shows below it.
  const playerWidth = Math.min(window.width, ((window.height * PLAYER_HEIGHT_SHARE) * 16) / 9);
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.scaffoldBackground }]} testID="video-article-details">
      <StatusBar style="light" />
      <View style={[styles.top, { paddingTop: insets.top }]}>
        <View style={{ width: playerWidth, alignSelf: 'center' }}>
          <VideoBox article={article} />
        </View>
        <View style={[styles.back, { top: insets.top + 10 }]}>
          <BackButton background={overImage} />
        </View>
      </View>
      <ScrollView style={styles.screen}>
        <ReadableWidth>
          <ClassicHeader article={article} chipStart={100} paddingTop={15} rowEnd={<ShareButton article={article} background={theme.colors.surfaceContainerHighest} color={theme.colors.text} />} />
          <ArticleBlocks article={article} players={false} />
        </ReadableWidth>
      </ScrollView>
      <DetailsBanner />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { backgroundColor: '#000000' },
  player: { width: '100%', aspectRatio: 16 / 9 },
  back: { position: 'absolute', left: 12 },
});
