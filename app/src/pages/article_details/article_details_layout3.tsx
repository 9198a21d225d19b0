// The full-picture post screen: the picture fills the top of the screen with the category, title
// and date over it, and the post is a sheet over the picture that opens at half the screen and
// is drawn up to the full height before its content scrolls.
import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Article } from '@/models/article';
import { CustomCacheImageWithDarkFilterBottom } from '@/utils/cached_image_with_dark';
import { ReadableWidth } from '@/widgets/readable_width';
import { useWindowFrame } from '@/widgets/use_window_frame';
import { useAppTheme } from '@/widgets/use_app_theme';

import {
  ArticleBlocks, AuthorRow, BackButton, CategoryChip, DetailsBanner, greyDate, overImage, PostBookmark, PostDate, PostTitle, RoundBox,
  ShareButton, useOpeningSteps,
} from './article_parts';
import { KEEP_OFFSET } from './keep_offset_style';
import { useScrollResume } from './use_scroll_resume';

export const IMAGE_SHARE = 0.6;
export const SHEET_START_SHARE = 0.5;
const BAND_SHARE = 0.18;

export function ArticleDetailsLayout3({ article }: { article: Article; heroTag?: string }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  useOpeningSteps(article);
  // The web's stack card grows with its content: the screen keeps to the card, so its own scroll view scrolls.
  const frame = useWindowFrame();
  const { attach, onScroll, onContentSizeChange, onLayout } = useScrollResume(article.id);
  return (
    <View style={[styles.screen, frame, { backgroundColor: theme.colors.surface }]} testID="article-details-layout3">
      <StatusBar style="light" />
      <View style={styles.screen}>
        <View style={[styles.image, { height: height * IMAGE_SHARE }]} testID="article-image">
          {/* Darkened far enough up that the white title over it stays readable. */}
          <CustomCacheImageWithDarkFilterBottom url={article.image} rampHeight="80%" />
          <View style={[styles.overImage, { paddingBottom: height * BAND_SHARE }]}>
            <ReadableWidth>
              <View style={styles.overImageText}>
                <CategoryChip article={article} radius={30} weight="500" />
                <View style={styles.gap}>
                  <PostTitle article={article} color="#FFFFFF" overImage />
                </View>
                <View style={styles.gap}>
                  <PostDate article={article} color={greyDate} />
                </View>
              </View>
            </ReadableWidth>
          </View>
        </View>
        {/* The sheet rides in the page's one scroll: it cannot go below half the screen, rises to the top, then its content scrolls. */}
        <ScrollView
          ref={attach}
          style={[StyleSheet.absoluteFill, KEEP_OFFSET]}
          bounces={false}
          overScrollMode="never"
          testID="article-sheet-scroll"
          scrollEventThrottle={16}
          onScroll={onScroll}
          onContentSizeChange={onContentSizeChange}
          onLayout={onLayout}
        >
          <View style={{ height: height * SHEET_START_SHARE }} pointerEvents="none" />
          <View style={[styles.sheet, { backgroundColor: theme.colors.surface, minHeight: height }]} testID="article-sheet">
            <ReadableWidth>
              <AuthorRow article={article} style={styles.author} />
              <ArticleBlocks article={article} />
            </ReadableWidth>
          </View>
        </ScrollView>
        <View pointerEvents="box-none" style={[styles.bar, { top: insets.top }]}>
          <BackButton background={overImage} />
          <View style={styles.spacer} />
          <RoundBox background={overImage}>
            <PostBookmark article={article} size={18} color="#FFFFFF" />
          </RoundBox>
          <ShareButton article={article} background={overImage} />
        </View>
      </View>
      <DetailsBanner />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  image: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  overImage: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  overImageText: { paddingHorizontal: 20 },
  gap: { marginTop: 12 },
  spacer: { flex: 1 },
  sheet: { borderTopLeftRadius: 30, borderTopRightRadius: 30, paddingTop: 20, paddingBottom: 20 },
  author: { paddingHorizontal: 20, marginBottom: 10 },
  bar: { position: 'absolute', left: 0, right: 0, height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 10 },
});
