// One row of the bookmarks list: the stored copy of a post, opened without the network, with a
// small "X" that removes the bookmark at once.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Article } from '@/models/article';
import { MaterialColors, manrope } from '@/models/theme';
import type { Box } from '@/platform/kv_store';
import { BookmarkService } from '@/services/bookmark_service';
import { CustomCacheImage } from '@/utils/cached_image';
import { Ionicons, MaterialIcons } from '@/widgets/icons';
import { headingFont, useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

import { CardPressable, plainText, relativeDate, useOpenArticle, VideoSign } from './card_parts';

/**
 * The caller supplies the box, and the "X" removes the article from that same box. The removal's
 * promise is not awaited, and the card keeps no state of its own: the row goes away only when the
 * list that draws it is drawn again without the article.
 */
export function BookmarkCard({ article, box }: { article: Article; box: Box }) {
  const theme = useAppTheme();
  const tr = useTr();
  // The same string is the nativeID of the picture below, so the tag passed on opening and the
  // picture's id must change together.
  const open = useOpenArticle(article, `bookmark${article.id}`);
  return (
    <CardPressable
      onPress={open}
      label={article.title}
      testID={`bookmark-card-${article.id}`}
      style={[styles.card, { backgroundColor: theme.colors.surfaceContainerHighest }]}
    >
      <View style={styles.picture} nativeID={`bookmark${article.id}`}>
        <CustomCacheImage url={article.image} cornerRadius={5} style={StyleSheet.absoluteFill} />
        <VideoSign article={article} size={40} />
      </View>
      <View style={styles.text}>
        <Text numberOfLines={3} style={[headingFont('600'), styles.title, { color: theme.colors.text }]}>
          {plainText(article.title)}
        </Text>
        <View style={styles.bottom}>
          <Ionicons name="time-outline" size={18} color={MaterialColors.grey500} />
          <Text numberOfLines={1} style={[styles.date, { color: theme.colors.secondary }]}>
            {relativeDate(article.date)}
          </Text>
          <Pressable
            onPress={() => void new BookmarkService(box).removeFromBookmarkList(article)}
            accessibilityRole="button"
            accessibilityLabel={tr('remove-bookmark')}
            testID={`bookmark-remove-${article.id}`}
            hitSlop={10}
          >
            <MaterialIcons name="close" size={16} color={theme.colors.textSecondary} />
          </Pressable>
        </View>
      </View>
    </CardPressable>
  );
}

/**
 * The card's height is fixed at 140: the 110 picture plus 15 of padding above and below. The text
 * column gets the same 110, of which a full three-line title takes 66 (3 × 22), leaving 44 for the
 * bottom row that space-between pushes to the foot. The date's flex: 1 takes the spare width and
 * so keeps the "X" at the far end. The picture needs its fixed size because the image inside is
 * absolutely positioned and gives it none.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', height: 110 + 15 * 2, padding: 15, borderRadius: 5 },
  picture: { width: 110, height: 110, borderRadius: 5, overflow: 'hidden' },
  text: { flex: 1, marginLeft: 15, justifyContent: 'space-between' },
  title: { fontSize: 17, lineHeight: 22 },
  bottom: { flexDirection: 'row', alignItems: 'center' },
  date: { flex: 1, marginLeft: 3, fontSize: 12, fontFamily: manrope('500') },
});
