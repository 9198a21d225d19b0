// The bookmark toggle of cards and article screens: filled while the post is in the
// "bookmarked_posts" box, outlined otherwise, redrawn on every change of the box. The icon is
// drawn before the box store is open; a tap then waits for the box.
import { useCallback } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { Article } from '@/models/article';
import { MaterialColors } from '@/models/theme';
import type { Box } from '@/platform/kv_store';
import { BookmarkService } from '@/services/bookmark_service';
import { debugLog } from '@/utils/log';
import { Ionicons } from '@/widgets/icons';

import { useBoxRead } from './use_box_read';
import { openedBookmarkBox, useBookmarkBox } from './use_bookmark_box';
import { useTr } from './use_tr';

export const PINK_ACCENT = '#FF4081';

export interface BookmarkIconProps {
  article: Article;
  iconSize: number;
  bookmarkedColor?: string;
  normalColor?: string;
  /** The open "bookmarked_posts" box; the app's own when not given. */
  box?: Box;
}

export function BookmarkIcon({ article, iconSize, bookmarkedColor = PINK_ACCENT, normalColor = MaterialColors.grey500, box }: BookmarkIconProps) {
  const tr = useTr();
  const target = useBookmarkBox(box);
  const id = article.id;
  const bookmarked = useBoxRead(target, id, (b) => (id === undefined ? Promise.resolve(false) : b.containsKey(id)), false);
  const onPress = useCallback(() => {
    // Started, not awaited: the icon redraws when the box tells it the write is kept.
    const ready = target ? Promise.resolve(target) : openedBookmarkBox();
    void ready
      .then((b) => new BookmarkService(b).handleBookmarkIconPressed(article))
      .catch((e: unknown) => debugLog('bookmarks: ', e));
  }, [article, target]);
  // Without a post id there is nothing to keep.
  if (id === undefined) return null;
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
