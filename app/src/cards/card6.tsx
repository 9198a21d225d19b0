// A 130×150 picture at the start, the texts in a column 160 high (latest-post ad items, search).
import { StyleSheet, View } from 'react-native';

import type { Article } from '@/models/article';
import { CustomCacheImage } from '@/utils/cached_image';
import { useAppTheme } from '@/widgets/use_app_theme';

import { CardCategory, CardPressable, CardTitle, DateRow, frameStyle, useOpenArticle, VideoSign } from './card_parts';

export function Card6({ article, heroTag }: { article: Article; heroTag: string }) {
  const theme = useAppTheme();
  const open = useOpenArticle(article, heroTag);
  return (
    <CardPressable onPress={open} style={[frameStyle(theme), styles.card]} testID={`card6-${heroTag}`} label={article.title}>
      <View style={styles.picture} nativeID={heroTag}>
        <CustomCacheImage url={article.image} cornerRadius={5} style={StyleSheet.absoluteFill} />
        <VideoSign article={article} size={50} />
      </View>
      <View style={styles.text}>
        <View style={styles.top}>
          <CardTitle article={article} lines={3} size={17} />
          <CardCategory article={article} />
        </View>
        <DateRow article={article} clockSize={16} oneLine />
      </View>
    </CardPressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', padding: 5, paddingRight: 12, gap: 12, alignItems: 'center' },
  picture: { width: 130, height: 150, borderRadius: 5, overflow: 'hidden' },
  text: { flex: 1, height: 160, paddingVertical: 10, justifyContent: 'space-between' },
  top: { gap: 8 },
});
