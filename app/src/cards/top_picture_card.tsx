// The picture-on-top layout of Card3, Card4 and SliverCard1: a full-width picture 180 high with
// rounded top corners, the texts below.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { Article } from '@/models/article';
import { CustomCacheImage } from '@/utils/cached_image';
import { useAppTheme } from '@/widgets/use_app_theme';

import { CardCategory, CardExcerpt, CardPressable, CardTitle, DateRow, frameStyle, useOpenArticle, VideoSign } from './card_parts';

export function TopPictureCard({ article, heroTag, excerpt, surface = 'highest', style, testID }: {
  article: Article;
  heroTag: string;
  excerpt: boolean;
  surface?: 'highest' | 'normal';
  style?: ViewStyle;
  testID: string;
}) {
  const theme = useAppTheme();
  const open = useOpenArticle(article, heroTag);
  return (
    <CardPressable onPress={open} style={[frameStyle(theme, surface), style]} testID={testID} label={article.title}>
      <View style={styles.picture} nativeID={heroTag}>
        <CustomCacheImage url={article.image} cornerRadius={5} corners="top" style={StyleSheet.absoluteFill} />
        <VideoSign article={article} size={60} />
      </View>
      <View style={styles.body}>
        <CardCategory article={article} />
        <CardTitle article={article} lines={3} size={18} />
        {excerpt ? <CardExcerpt article={article} /> : null}
        <DateRow article={article} clockSize={18} />
      </View>
    </CardPressable>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: 180, borderTopLeftRadius: 5, borderTopRightRadius: 5, overflow: 'hidden' },
  body: { padding: 15, gap: 8 },
});
