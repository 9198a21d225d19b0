// The post's tags as wrapped chips, each opening the posts of its tag. Nothing takes space while
// they load, when they fail or when the post has none (no request is sent for an empty list).
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PostTag } from '@/models/post_tag';
import { WordPressService } from '@/services/wordpress_service';
import { openTag } from '@/utils/open_listing';

import { headingFont, useAppTheme } from './use_app_theme';

export function Tags({ tagIds }: { tagIds: readonly number[] }) {
  const theme = useAppTheme();
  const router = useRouter();
  const [tags, setTags] = useState<PostTag[]>([]);
  // Started once: the ids of a shown post do not change.
  const [ids] = useState(tagIds);
  useEffect(() => {
    if (ids.length === 0) return;
    let shown = true;
    new WordPressService().getTagsById(ids).then(
      (found) => shown && setTags(found),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [ids]);
  if (tags.length === 0) return null;
  return (
    <View style={styles.block} testID="post-tags">
      {tags.map((tag) => (
        <Pressable
          key={tag.id}
          accessibilityRole="link"
          onPress={() => openTag(router, tag)}
          style={({ pressed }) => [styles.chip, { backgroundColor: theme.colors.surfaceContainerHigh }, pressed && styles.pressed]}
          testID={`tag-${tag.id}`}
        >
          <Text style={[headingFont('500'), { color: theme.colors.text }]}>{tag.name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingHorizontal: 20, paddingBottom: 30 },
  chip: { borderRadius: 20, padding: 8, minHeight: 44, justifyContent: 'center' },
  pressed: { opacity: 0.8 },
});
