// One post the selector offers: its picture (or a document mark), title, category and date.
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { localeTag } from '@/config/language_config';
import type { Article } from '@/models/article';
import { withOpacity } from '@/models/theme';
import { localization } from '@/platform/localization';
import { AppService } from '@/services/app_service';

import { MaterialIcons } from './icons';
import { bodyFont, headingFont, useAppTheme } from './use_app_theme';

const appService = new AppService();

/** The post's date as the locale writes a short day, month and year. */
export function postDateText(date: Date, tag = localeTag(localization.locale)): string {
  return new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'short', day: 'numeric' }).format(date);
}

/** Site titles arrive as HTML; a post without one reads "Untitled". */
export function postTitleText(article: Article): string {
  const title = article.title ? appService.getNormalText(article.title).trim() : '';
  return title === '' ? 'Untitled' : title;
}

export function PostSelectorItem({ article, onPress }: { article: Article; onPress: (a: Article) => void }) {
  const theme = useAppTheme();
  const c = theme.colors;
  const [failedUrl, setFailedUrl] = useState<string>();
  const showImage = !!article.image && failedUrl !== article.image;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(article)}
      style={[styles.card, { backgroundColor: c.card, borderColor: c.outlineVariant }]}
      testID={`post-item-${article.id ?? 0}`}
    >
      {showImage ? (
        <Image source={{ uri: article.image }} style={styles.image} contentFit="cover" onError={() => setFailedUrl(article.image)} />
      ) : (
        <View style={[styles.image, styles.placeholder, { backgroundColor: withOpacity(c.primary, 0.1) }]} testID="post-item-placeholder">
          <MaterialIcons name="description" size={28} color={c.primary} />
        </View>
      )}
      <View style={styles.body}>
        <Text style={[headingFont('600'), styles.title, { color: c.text }]} numberOfLines={2} testID="post-item-title">
          {postTitleText(article)}
        </Text>
        <View style={styles.meta}>
          {article.category ? (
            <Text style={[bodyFont('600'), styles.category, { color: c.primary, backgroundColor: withOpacity(c.primary, 0.1) }]} numberOfLines={1}>
              {appService.getNormalText(article.category)}
            </Text>
          ) : null}
          {article.date ? <Text style={[bodyFont('400'), styles.date, { color: c.textSecondary }]}>{postDateText(article.date)}</Text> : null}
        </View>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={c.textSecondary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, marginBottom: 10 },
  image: { width: 60, height: 60, borderRadius: 8 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 6 },
  title: { fontSize: 14, lineHeight: 19 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  category: { fontSize: 11, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4, overflow: 'hidden', maxWidth: 160 },
  date: { fontSize: 11 },
});
