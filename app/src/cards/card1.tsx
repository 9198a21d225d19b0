// Text at the start, a 100×100 picture at the end; the category as an outlined chip.
import { StyleSheet, Text, View } from 'react-native';

import type { Article } from '@/models/article';
import { CustomCacheImage } from '@/utils/cached_image';
import { headingFont, useAppTheme } from '@/widgets/use_app_theme';

import { CardPressable, CardTitle, DateRow, frameStyle, plainText, useOpenArticle, VideoSign } from './card_parts';

/**
 * The heroTag is used three times: handed to useOpenArticle, set as the picture's nativeID and
 * built into the testID. A caller showing one article in two places at once therefore needs a
 * different tag for each.
 */
export function Card1({ article, heroTag }: { article: Article; heroTag: string }) {
  const theme = useAppTheme();
  const open = useOpenArticle(article, heroTag);
  return (
    <CardPressable onPress={open} style={[frameStyle(theme), styles.card]} testID={`card1-${heroTag}`} label={article.title}>
      <View style={styles.row}>
        <View style={styles.text}>
          <CardTitle article={article} lines={3} size={17} />
          <View style={[styles.chip, { borderColor: theme.colors.outline }]}>
            <Text numberOfLines={1} style={[headingFont('500'), styles.chipText, { color: theme.colors.secondary }]}>
              {plainText(article.category)}
            </Text>
          </View>
        </View>
        <View style={styles.picture} nativeID={heroTag}>
          <CustomCacheImage url={article.image} cornerRadius={5} style={StyleSheet.absoluteFill} />
          <VideoSign article={article} size={40} />
        </View>
      </View>
      <View style={styles.date}>
        <DateRow article={article} clockSize={18} />
      </View>
    </CardPressable>
  );
}

/**
 * The text column takes the width left by the 100 picture and the 14 gap. Its flex-start alignment
 * lets the chip shrink to its label instead of stretching across the column, and maxWidth stops a
 * long category at the column's edge, where numberOfLines cuts it to one line.
 */
const styles = StyleSheet.create({
  card: { padding: 14 },
  row: { flexDirection: 'row', gap: 14 },
  text: { flex: 1, gap: 10, alignItems: 'flex-start' },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 10, paddingVertical: 3, backgroundColor: 'transparent', maxWidth: '100%' },
  chipText: { fontSize: 12 },
  picture: { width: 100, height: 100, borderRadius: 5, overflow: 'hidden' },
  date: { marginTop: 12 },
});
