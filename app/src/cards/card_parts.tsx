// The parts every card kind shares: plain-text title and excerpt, category, relative date row
// with the bookmark toggle, the video sign over the picture, the frame and the tap that opens
// the article.
import { Ionicons, MaterialCommunityIcons } from '@/widgets/icons';
import { useRouter } from 'expo-router';
import { useCallback, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { ConfigBloc } from '@/blocs/config_bloc';
import { useReadBloc } from '@/blocs/use_bloc';
import type { Article } from '@/models/article';
import { manrope, withOpacity, type AppTheme } from '@/models/theme';
import { localeName } from '@/config/language_config';
import { localization } from '@/platform/localization';
import { AppService } from '@/services/app_service';
import { navigateToDetailsScreen, navigateToDetailsScreenByReplace } from '@/utils/navigate_details';
import { BookmarkIcon } from '@/widgets/bookmark_icon';
import { headingFont, useAppTheme } from '@/widgets/use_app_theme';

const appService = new AppService();

/** Titles, excerpts and category names come as HTML (the site escapes "&"): shown as plain text, computed on every draw. */
export function plainText(html: string | undefined): string {
  return appService.getNormalText(html ?? '');
}

export function relativeDate(date: Date | undefined): string {
  return date ? appService.getTime(date, localeName(localization.locale)) : '';
}

export function CardTitle({ article, lines, size, color }: { article: Article; lines: number; size: number; color?: string }) {
  const theme = useAppTheme();
  return (
    <Text numberOfLines={lines} style={[headingFont('600'), { fontSize: size, lineHeight: Math.round(size * 1.32), color: color ?? theme.colors.text }]}>
      {plainText(article.title)}
    </Text>
  );
}

export function CardCategory({ article }: { article: Article }) {
  const theme = useAppTheme();
  return (
    <Text numberOfLines={1} style={[headingFont('500'), styles.category, { color: theme.colors.secondary }]}>
      {plainText(article.category).toUpperCase()}
    </Text>
  );
}

export function CardExcerpt({ article }: { article: Article }) {
  const theme = useAppTheme();
  return (
    <Text numberOfLines={2} style={[headingFont('500'), styles.excerpt, { color: theme.colors.secondary }]}>
      {plainText(article.content).trim()}
    </Text>
  );
}

export function DateRow({ article, clockSize = 18, dateSize = 13, oneLine = false }: {
  article: Article;
  clockSize?: number;
  dateSize?: number;
  oneLine?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.dateRow}>
      <Ionicons name="time-outline" size={clockSize} color={theme.colors.textSecondary} />
      <Text numberOfLines={oneLine ? 1 : undefined} style={[styles.date, { fontSize: dateSize, color: theme.colors.textSecondary }]}>
        {relativeDate(article.date)}
      </Text>
      <View style={styles.spacer} />
      <BookmarkIcon article={article} iconSize={18} />
    </View>
  );
}

/** The play sign centred on a picture, for video posts only. */
export function VideoSign({ article, size }: { article: Article; size: number }) {
  if (!article.videoPost) return null;
  return (
    <View pointerEvents="none" style={styles.videoSign} testID="video-sign">
      <View style={[styles.videoDisc, { width: size, height: size, borderRadius: size / 2 }]}>
        <MaterialCommunityIcons name="play" size={size * 0.62} color="#FFFFFF" />
      </View>
    </View>
  );
}

export function frameStyle(theme: AppTheme, surface: 'highest' | 'normal' = 'highest'): ViewStyle {
  return {
    backgroundColor: surface === 'highest' ? theme.colors.surfaceContainerHighest : theme.colors.surfaceContainer,
    borderRadius: 5,
    shadowColor: theme.brightness === 'dark' ? '#000000' : theme.colors.shadow,
    shadowOpacity: theme.brightness === 'dark' ? 0.35 : 1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  };
}

/** The tap of a card: the article screen for the post (replacing the current one when asked). */
export function useOpenArticle(article: Article, heroTag: string | undefined, replace = false): () => void {
  const router = useRouter();
  const configBloc = useReadBloc(ConfigBloc);
  return useCallback(() => {
    const config = configBloc.configsOrNull;
    if (!config) return;
    if (replace) navigateToDetailsScreenByReplace(router, article, config);
    else navigateToDetailsScreen(router, article, heroTag ?? '', config);
  }, [article, configBloc, heroTag, replace, router]);
}

export function CardPressable({ onPress, style, children, testID, label }: {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
  label?: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // Titles come as HTML: a screen reader reads the decoded text, never "&#8211;".
      accessibilityLabel={label === undefined ? undefined : plainText(label)}
      testID={testID}
      android_ripple={{ color: withOpacity(theme.colors.primary, 0.1) }}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}


const styles = StyleSheet.create({
  category: { fontSize: 12, letterSpacing: 0.6 },
  excerpt: { fontSize: 15, lineHeight: 21 },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  date: { marginLeft: 3, fontFamily: manrope('500') },
  spacer: { flex: 1 },
  videoSign: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  videoDisc: { backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', borderWidth: 2, borderColor: '#FFFFFF' },
  pressed: { opacity: 0.85 },
});
