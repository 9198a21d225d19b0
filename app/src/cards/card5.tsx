// A 120×120 picture at the start, the texts at the end; opening replaces the current article
// screen (related posts).
import { StyleSheet, View } from 'react-native';

import type { Article } from '@/models/article';
import { CustomCacheImage } from '@/utils/cached_image';
import { useAppTheme } from '@/widgets/use_app_theme';

import { CardCategory, CardPressable, CardTitle, DateRow, frameStyle, useOpenArticle, VideoSign } from './card_parts';

/**
 * Takes no heroTag, unlike Card1: the picture has no nativeID, and the testID is built from the
 * article's id instead.
 */
export function Card5({ article }: { article: Article }) {
  const theme = useAppTheme();
  // Undefined fills the tag's place so that the third argument, true, can ask for the replacing
  // kind of opening.
  const open = useOpenArticle(article, undefined, true);
  return (
    <CardPressable onPress={open} style={[frameStyle(theme), styles.card]} testID={`card5-${article.id}`} label={article.title}>
      <View style={styles.picture}>
        <CustomCacheImage url={article.image} cornerRadius={5} style={StyleSheet.absoluteFill} />
        <VideoSign article={article} size={40} />
      </View>
      <View style={styles.text}>
        <CardTitle article={article} lines={3} size={17} />
        <CardCategory article={article} />
        <DateRow article={article} dateSize={12} />
      </View>
    </CardPressable>
  );
}

/**
 * The row stretches the text column to at least the picture's 120, and space-between spreads
 * title, category and date over it; taller text makes the card grow, as no height is set.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', padding: 12, gap: 12 },
  picture: { width: 120, height: 120, borderRadius: 5, overflow: 'hidden' },
  text: { flex: 1, gap: 6, justifyContent: 'space-between' },
});
