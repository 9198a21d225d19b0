// The play badge cards put over the picture of a video post.
import { StyleSheet, View } from 'react-native';

import type { Article } from '@/models/article';
import { MaterialIcons } from '@/widgets/icons';

export interface VideoIconProps {
  article: Pick<Article, 'videoPost'>;
  iconSize: number;
}

export function VideoIcon({ article, iconSize }: VideoIconProps) {
  if (article.videoPost !== true) return null;
  return (
    <View pointerEvents="none" style={styles.center} testID="video-icon">
      <MaterialIcons name="play-circle-outline" size={iconSize} color="#ffffff" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
