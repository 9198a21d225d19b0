// The bookmark toggle of cards and article screens: filled while the post is in the
// "bookmarked_posts" box, outlined otherwise, redrawn on every change of the box.
import { useCallback } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { Article } from '@/models/article';
import { MaterialColors } from '@/models/theme';
import type { Box } from '@/platform/kv_store';
import { BookmarkService, bookmarkBox } from '@/services/bookmark_service';
import { Ionicons } from '@/widgets/icons';

import { useBoxRead } from './use_box_read';
import { useTr } from './use_tr';

export const PINK_ACCENT = '#FF4081';

export interface BookmarkIconProps {
  article: Article;
  iconSize: number;
  bookmarkedColor?: string;
  normalColor?: string;
  /** The open "bookmarked_posts" box; the one start-up opened when not given. */
  box?: Box;
}

export function BookmarkIcon({ article, iconSize, bookmarkedColor = PINK_ACCENT, normalColor = MaterialColors.grey500, box }: BookmarkIconProps) {
  const tr = useTr();
  const target = box ?? bookmarkBox();
  const id = article.id;
  const bookmarked = useBoxRead(target, id, (b) => (id === undefined ? Promise.resolve(false) : b.containsKey(id)), false);
  const onPress = useCallback(() => {
    // Started, not awaited: the icon redraws when the box tells it the write is kept.
    if (target) void new BookmarkService(target).handleBookmarkIconPressed(article);
  }, [article, target]);
  // Without the box (a view drawn outside the app) or a post id there is nothing to keep.
  if (!target || id === undefined) return null;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={tr(bookmarked ? 'remove-bookmark' : 'bookmark-post')}
      accessibilityState={{ selected: bookmarked }}
      aria-selected={bookmarked}
      testID={`bookmark-icon-${id}`}
      hitSlop={8}
      style={styles.button}
    >
      <Ionicons name={bookmarked ? 'bookmark' : 'bookmark-outline'} size={iconSize} color={bookmarked ? bookmarkedColor : normalColor} />
    </Pressable>
  );
}

// No padding and no minimum size: the icon sits flush with the end of its row.
const styles = StyleSheet.create({ button: { padding: 0 } });
