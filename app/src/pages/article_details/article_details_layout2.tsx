// The magazine post screen: a plain bar that scrolls away with the post, the category and date in
// one line over the title, then the picture in a rounded frame that opens full screen.
import { StatusBar } from 'expo-status-bar';
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Article } from '@/models/article';
import { nextScreen, page } from '@/utils/next_screen';
import { Routes } from '@/utils/routes';
import { ReadableWidth } from '@/widgets/readable_width';
import { useWindowFrame } from '@/widgets/use_window_frame';
import { useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

import {
  ArticleBlocks, AuthorRow, BackButton, CategoryText, DetailsBanner, HeaderImage, PostBookmark, PostDate, PostTitle, RoundBox,
  ShareButton, useOpeningSteps,
} from './article_parts';
import { KEEP_OFFSET } from './keep_offset_style';
import { useScrollResume } from './use_scroll_resume';

export const BAR_HEIGHT = 80;
export const IMAGE_HEIGHT = 230;

export function ArticleDetailsLayout2({ article }: { article: Article; heroTag?: string }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const tr = useTr();
  useOpeningSteps(article);
  // The web's stack card grows with its content: the screen keeps to the card, so its own scroll view scrolls.
  const frame = useWindowFrame();
  const { attach, onScroll, onContentSizeChange, onLayout } = useScrollResume(article.id);
  const surface = theme.colors.surfaceContainerHighest;
  const openImage = () => {
    if (article.image) nextScreen(router, page(Routes.fullImage, { imageUrl: article.image }, { url: article.image }));
  };
  return (
    <View style={[styles.screen, frame, { backgroundColor: theme.colors.scaffoldBackground }]} testID="article-details-layout2">
      <StatusBar style={theme.brightness === 'dark' ? 'light' : 'dark'} />
      <ScrollView
        ref={attach}
        style={[styles.screen, KEEP_OFFSET]}
        testID="article-scroll"
        scrollEventThrottle={16}
        onScroll={onScroll}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
      >
        <ReadableWidth>
          <View style={[styles.bar, { paddingTop: insets.top, height: insets.top + BAR_HEIGHT }]}>
            <BackButton background={surface} color={theme.colors.text} />
            <View style={styles.spacer} />
            <RoundBox background={surface}>
              <PostBookmark article={article} size={18} color={theme.colors.text} />
            </RoundBox>
            <ShareButton article={article} background={surface} color={theme.colors.text} />
          </View>
          <View style={styles.headerBlock}>
            <View style={styles.categoryRow}>
              <CategoryText article={article} />
              <PostDate article={article} />
            </View>
            <View style={styles.gap}>
              <PostTitle article={article} />
            </View>
            <Pressable onPress={openImage} accessibilityRole="imagebutton" accessibilityLabel={tr('open-picture')} style={styles.image} testID="article-image-open">
              <HeaderImage article={article} radius={10} style={StyleSheet.absoluteFill} />
            </Pressable>
            <AuthorRow article={article} />
          </View>
          <ArticleBlocks article={article} />
        </ReadableWidth>
      </ScrollView>
      <DetailsBanner />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, gap: 10 },
  spacer: { flex: 1 },
  headerBlock: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 10 },
  categoryRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
  gap: { marginTop: 12 },
  image: { height: IMAGE_HEIGHT, marginTop: 20, marginBottom: 25, borderRadius: 10, overflow: 'hidden' },
});
