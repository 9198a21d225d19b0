// A picture filling the card with the title and date over a dark band across its bottom
// (featured carousel).
import { Ionicons } from '@/widgets/icons';
import { StyleSheet, Text, View } from 'react-native';

import type { Article } from '@/models/article';
import { CustomCacheImage } from '@/utils/cached_image';

import { CardPressable, CardTitle, relativeDate, useOpenArticle, VideoSign } from './card_parts';

export function FeatureCard({ article, heroTag }: { article: Article; heroTag: string }) {
  const open = useOpenArticle(article, heroTag);
  return (
    <CardPressable onPress={open} style={styles.card} testID={`feature-card-${heroTag}`} label={article.title}>
      <View style={StyleSheet.absoluteFill} nativeID={heroTag}>
        <CustomCacheImage url={article.image} cornerRadius={5} style={StyleSheet.absoluteFill} />
        <VideoSign article={article} size={80} />
      </View>
      <View style={styles.band}>
        <CardTitle article={article} lines={2} size={18} color="#FFFFFF" />
        <View style={styles.dateRow}>
          <Ionicons name="time-outline" size={16} color="#FFFFFF" />
          <Text style={styles.date}>{relativeDate(article.date)}</Text>
        </View>
      </View>
    </CardPressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1, borderRadius: 5, overflow: 'hidden', backgroundColor: 'rgba(0,0,0,0.08)', justifyContent: 'flex-end',
    shadowColor: '#000000', shadowOpacity: 0.15, shadowRadius: 8, shadowOffset: { width: 0, height: 3 },
  },
  band: { backgroundColor: 'rgba(0,0,0,0.26)', paddingHorizontal: 15, paddingTop: 12, paddingBottom: 14, gap: 6 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  date: { color: '#E0E0E0', fontSize: 13 },
});
