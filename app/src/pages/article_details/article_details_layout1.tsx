// The classic post screen: a picture header that collapses to a bar as the post scrolls up and
// grows when pulled down, the round buttons over it, and the category, date, title and author
// above the body.
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Article } from '@/models/article';
import { ReadableWidth } from '@/widgets/readable_width';
import { useWindowFrame } from '@/widgets/use_window_frame';
import { useAppTheme } from '@/widgets/use_app_theme';

import { ArticleBlocks, BackButton, DetailsBanner, HeaderImage, OpenInBrowserButton, overImage, ShareButton, useOpeningSteps } from './article_parts';
import { ClassicHeader } from './classic_header';
import { KEEP_OFFSET } from './keep_offset_style';
import { useScrollResume } from './use_scroll_resume';

export const HEADER_HEIGHT = 290;
const COLLAPSED_HEIGHT = 56;

export function ArticleDetailsLayout1({ article }: { article: Article; heroTag?: string }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  useOpeningSteps(article);
  // The web's stack card grows with its content: the screen keeps to the card, so its own scroll view scrolls.
  const frame = useWindowFrame();
  const { attach, onScroll, onContentSizeChange, onLayout } = useScrollResume(article.id);
  const [scrollY] = useState(() => new Animated.Value(0));
  const collapseAt = HEADER_HEIGHT - COLLAPSED_HEIGHT - insets.top;
  // Pulled past the top, the picture grows to fill the gap, its top edge held at the top.
  const zoom = scrollY.interpolate({ inputRange: [-HEADER_HEIGHT, 0, 1], outputRange: [2, 1, 1], extrapolateRight: 'clamp' });
  const lift = scrollY.interpolate({ inputRange: [-HEADER_HEIGHT, 0, 1], outputRange: [-HEADER_HEIGHT / 2, 0, 0], extrapolateRight: 'clamp' });
  const barOpacity = scrollY.interpolate({ inputRange: [Math.max(0, collapseAt - 40), Math.max(1, collapseAt)], outputRange: [0, 1], extrapolate: 'clamp' });
  return (
    <View style={[styles.screen, frame, { backgroundColor: theme.colors.scaffoldBackground }]} testID="article-details-layout1">
      <StatusBar style="light" />
      <Animated.ScrollView
        ref={attach}
        style={[styles.screen, KEEP_OFFSET]}
        testID="article-scroll"
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: true, listener: onScroll })}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
      >
        <Animated.View style={[styles.header, { transform: [{ translateY: lift }, { scale: zoom }] }]}>
          <HeaderImage article={article} style={StyleSheet.absoluteFill} />
        </Animated.View>
        <ReadableWidth>
          <ClassicHeader article={article} chipStart={140} paddingTop={20} />
          <ArticleBlocks article={article} />
        </ReadableWidth>
      </Animated.ScrollView>
      <View pointerEvents="box-none" style={[styles.bar, { paddingTop: insets.top, height: insets.top + COLLAPSED_HEIGHT }]}>
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.primary, opacity: barOpacity }]} />
        <BackButton background={overImage} />
        <View style={styles.spacer} />
        <ShareButton article={article} background={overImage} />
        <OpenInBrowserButton article={article} background={overImage} />
      </View>
      <DetailsBanner />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { height: HEADER_HEIGHT, overflow: 'hidden' },
  spacer: { flex: 1 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 10 },
});
