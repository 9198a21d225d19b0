// The pieces every post screen is made of: the one-time opening steps, the header texts and
// buttons, and the blocks below the header (ad slots, body, tags, related posts). Each screen
// only arranges them.
import { Ionicons, MaterialIcons, type MaterialIconName } from '@/widgets/icons';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, Share, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AdsBloc } from '@/blocs/ads_bloc';
import { ConfigBloc } from '@/blocs/config_bloc';
import { ThemeBloc } from '@/blocs/theme_bloc';
import { useBloc, useReadBloc } from '@/blocs/use_bloc';
import { plainText, relativeDate } from '@/cards/card_parts';
import type { ConfigModel } from '@/models/app_config_model';
import type { Article } from '@/models/article';
import { MaterialColors } from '@/models/theme';
import { AppService } from '@/services/app_service';
import { WordPressService } from '@/services/wordpress_service';
import { CustomCacheImage } from '@/utils/cached_image';
import { debugLog } from '@/utils/log';
import { openAuthor } from '@/utils/open_listing';
import { BannerAdWidget } from '@/widgets/banner_ad';
import { BookmarkIcon } from '@/widgets/bookmark_icon';
import { LazyHtmlBody } from '@/widgets/html_body_lazy';
import { CustomAdWidget } from '@/widgets/custom_ad';
import { LoadingIndicatorWidget } from '@/widgets/loading_indicator_widget';
import { NativeAdWidget } from '@/widgets/native_ad_widget';
import { RelatedArticles } from '@/widgets/related_articles';
import { Tags } from '@/widgets/tags';
import { headingFont, useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

import { CommentsSlot } from './comments_slot';

// The body renderer is large: it loads when the first post is opened, not with the app.

const appService = new AppService();
export const VIEW_COUNT_DELAY_MS = 2000;
export const CHIP_SHRINK_DELAY_MS = 100;

/**
 * Runs once per opening: the ad click (a microtask after the screen appears) and, two seconds
 * later, one view of the post, sent even when the reader has left by then.
 */
export function useOpeningSteps(article: Article): void {
  const ads = useReadBloc(AdsBloc);
  const configBloc = useReadBloc(ConfigBloc);
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    queueMicrotask(() => {
      ads.increaseClickCounter();
      const config = configBloc.configsOrNull;
      if (config?.admobEnabled && config.interstitialAdsEnabled) ads.showLoadedAd(config.clickAmount);
    });
    const id = article.id;
    if (id !== undefined) {
      setTimeout(() => {
        WordPressService.addViewsToPost(id).catch((e: unknown) => debugLog('Error on adding post view : ', e));
      }, VIEW_COUNT_DELAY_MS);
    }
  }, [ads, configBloc, article.id]);
}

/** The end padding of the category chip: wide at first, shrinking to the text shortly after opening. */
export function useChipPadding(start: number): Animated.Value {
  const [padding] = useState(() => new Animated.Value(start));
  useEffect(() => {
    const timer = setTimeout(() => {
      Animated.timing(padding, { toValue: 10, duration: 1000, useNativeDriver: false }).start();
    }, CHIP_SHRINK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [padding]);
  return padding;
}

export function useBack(): () => void {
  const router = useRouter();
  return () => (router.canGoBack() ? router.back() : router.replace('/home'));
}

export function sharePost(article: Article): void {
  // The web has no share sheet everywhere; a refused or cancelled share changes nothing.
  Share.share({ message: article.link ?? '' }).catch((e: unknown) => debugLog('share: ', e));
}

/** A round button over the header. */
export function RoundButton({ icon, label, onPress, background, color = '#FFFFFF', testID, children }: {
  icon?: MaterialIconName;
  label: string;
  onPress?: () => void;
  background: string;
  color?: string;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID} hitSlop={6} style={[styles.round, { backgroundColor: background }]}>
      {children ?? (icon ? <MaterialIcons name={icon} size={18} color={color} /> : null)}
    </Pressable>
  );
}

/** The round frame of a header button whose own control does the pressing (the bookmark). */
export function RoundBox({ background, children }: { background: string; children: ReactNode }) {
  return <View style={[styles.round, { backgroundColor: background }]}>{children}</View>;
}

export function BackButton({ background, color }: { background: string; color?: string }) {
  const back = useBack();
  const tr = useTr();
  return <RoundButton icon="arrow-back-ios-new" label={tr('go-back')} onPress={back} background={background} color={color} testID="article-back" />;
}

export function ShareButton({ article, background, color }: { article: Article; background: string; color?: string }) {
  const tr = useTr();
  return <RoundButton icon="share" label={tr('share')} onPress={() => sharePost(article)} background={background} color={color} testID="article-share" />;
}

export function OpenInBrowserButton({ article, background }: { article: Article; background: string }) {
  const tr = useTr();
  const themeBloc = useReadBloc(ThemeBloc);
  return (
    <RoundButton
      icon="open-in-new"
      label={tr('open-in-browser')}
      onPress={() => void appService.openLinkWithCustomTab(themeBloc, article.link ?? '')}
      background={background}
      testID="article-open-browser"
    />
  );
}

export function CategoryChip({ article, endPadding, radius = 5, weight = '600' }: {
  article: Article;
  endPadding?: Animated.Value;
  radius?: number;
  weight?: '500' | '600';
}) {
  const theme = useAppTheme();
  return (
    <Animated.View style={[styles.chip, { backgroundColor: theme.colors.primary, borderRadius: radius }, endPadding ? { paddingRight: endPadding } : null]}>
      <Text numberOfLines={1} style={[headingFont(weight), styles.chipText]} testID="article-category">
        {plainText(article.category).toUpperCase()}
      </Text>
    </Animated.View>
  );
}

/** The category as plain text (layout 2). */
export function CategoryText({ article }: { article: Article }) {
  const theme = useAppTheme();
  return (
    <Text numberOfLines={1} style={[headingFont('500'), styles.categoryText, { color: theme.colors.primary }]} testID="article-category">
      {plainText(article.category).toUpperCase()}
    </Text>
  );
}

export function PostDate({ article, color }: { article: Article; color?: string }) {
  const theme = useAppTheme();
  const c = color ?? theme.colors.textSecondary;
  return (
    <View style={styles.dateRow}>
      <Ionicons name="time-outline" size={16} color={c} />
      <Text style={[styles.date, { color: c }]} testID="article-date">
        {relativeDate(article.date)}
      </Text>
    </View>
  );
}

export function PostTitle({ article, color, overImage = false }: { article: Article; color?: string; overImage?: boolean }) {
  const theme = useAppTheme();
  return (
    <Text accessibilityRole="header" style={[headingFont('700'), styles.title, { color: color ?? theme.colors.text }, overImage && styles.titleOverImage]} testID="article-title">
      {plainText(article.title)}
    </Text>
  );
}

/** The primary-coloured rule under the title, ending 280 before the right edge. */
export function TitleDivider() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: theme.colors.primary }]} />;
}

/** The author's avatar, name and reading time, opening the author's posts; the comments button beside it. */
export function AuthorRow({ article, style }: { article: Article; style?: StyleProp<ViewStyle> }) {
  const theme = useAppTheme();
  const router = useRouter();
  return (
    <View style={[styles.authorRow, style]}>
      <Pressable onPress={() => openAuthor(router, article)} accessibilityRole="link" style={styles.author} testID="article-author">
        <CustomCacheImage url={article.avatar} cornerRadius={20} style={styles.avatar} />
        <View style={styles.authorText}>
          <Text numberOfLines={1} style={[headingFont('600'), { color: theme.colors.text, fontSize: 15 }]}>
            {plainText(article.author)}
          </Text>
          <Text style={{ color: theme.colors.textSecondary, fontSize: 13 }} testID="article-reading-time">
            {appService.getReadingTime(article.content ?? '')}
          </Text>
        </View>
      </Pressable>
      <CommentsSlot article={article} />
    </View>
  );
}

export function PostBookmark({ article, size, color }: { article: Article; size: number; color?: string }) {
  return <BookmarkIcon article={article} iconSize={size} normalColor={color} bookmarkedColor={color} />;
}

export function HeaderImage({ article, radius = 0, style }: { article: Article; radius?: number; style?: StyleProp<ViewStyle> }) {
  return <CustomCacheImage url={article.image} cornerRadius={radius} style={style} testID="article-image" />;
}

function AdSlot({ placement, config, where }: { placement: string; config: ConfigModel; where: 'top' | 'bottom' }) {
  const themeBloc = useBloc(ThemeBloc);
  const space = where === 'top' ? styles.spaceAbove : styles.spaceBelow;
  if (appService.nativeAdVisible(placement, config)) {
    return (
      <View style={space} testID={`ad-${placement}`}>
        <NativeAdWidget isDarkMode={themeBloc.darkTheme} isSmall />
      </View>
    );
  }
  if (appService.customAdVisible(placement, config)) {
    return (
      <View style={[space, styles.customAd]} testID={`ad-${placement}`}>
        <CustomAdWidget assetUrl={config.customAdAsset} destinationUrl={config.customAdDestinationUrl} />
      </View>
    );
  }
  return null;
}

/** Everything below the header, the same on every post screen. */
export function ArticleBlocks({ article, players = true }: { article: Article; players?: boolean }) {
  const config = useBloc(ConfigBloc).configsOrNull;
  return (
    <View>
      {config ? <AdSlot placement="post_details_top" config={config} where="top" /> : null}
      <LazyHtmlBody fallback={<LoadingIndicatorWidget />} content={article.content ?? ''} postId={article.id} postTitle={plainText(article.title)} videosEnabled={players} iframesEnabled={players} />
      <View style={styles.tagsSpace} />
      <Tags tagIds={article.tags ?? []} />
      {config ? <AdSlot placement="post_details_bottom" config={config} where="bottom" /> : null}
      {article.id !== undefined && article.catId !== undefined ? <RelatedArticles postId={article.id} categoryId={article.catId} /> : null}
      <View style={styles.endSpace} />
    </View>
  );
}

/** The banner bar at the foot of a post screen. */
export function DetailsBanner() {
  const config = useBloc(ConfigBloc).configsOrNull;
  if (!config?.admobEnabled || !config.bannerAdsEnabled) return null;
  return <BannerAdWidget />;
}

export const overImage = 'rgba(0,0,0,0.4)';
export const greyDate = MaterialColors.grey300;

const styles = StyleSheet.create({
  round: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  chip: { alignSelf: 'flex-start', paddingLeft: 10, paddingRight: 10, paddingVertical: 4 },
  chipText: { color: '#FFFFFF', fontSize: 15 },
  categoryText: { fontSize: 15 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  date: { fontSize: 13 },
  title: { fontSize: 24, lineHeight: 32, letterSpacing: -0.5 },
  // A soft shadow keeps white text legible over the light parts of a picture.
  titleOverImage: { textShadowColor: 'rgba(0,0,0,0.45)', textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 6 },
  divider: { height: 2, marginRight: 280, marginTop: 15, marginBottom: 15 },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  author: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 40, height: 40 },
  authorText: { flex: 1 },
  spaceAbove: { marginTop: 30 },
  spaceBelow: { marginBottom: 30 },
  customAd: { height: 160 },
  tagsSpace: { height: 20 },
  endSpace: { height: 50 },
});
