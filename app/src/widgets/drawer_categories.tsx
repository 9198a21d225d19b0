// The drawer's category tree: each top-level category as an expandable row (its picture and
// name; the name opens its page), its sub-categories listed under it when expanded.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { plainText } from '@/cards/card_parts';
import type { Category } from '@/models/category';
import { CustomCacheImage } from '@/utils/cached_image';

import { MaterialCommunityIcons, MaterialIcons } from './icons';
import { headingFont, useAppTheme } from './use_app_theme';

function CategoryRow({ category, subcategories, onOpen }: { category: Category; subcategories: readonly Category[]; onOpen: (c: Category) => void }) {
  const theme = useAppTheme();
  const [expanded, setExpanded] = useState(false);
  return (
    <View testID={`drawer-category-${category.id}`}>
      <View style={styles.row}>
        <CustomCacheImage url={category.thumbnail} cornerRadius={15} style={styles.thumb} />
        <Pressable accessibilityRole="link" onPress={() => onOpen(category)} style={styles.titleTap} testID={`drawer-category-open-${category.id}`}>
          <Text numberOfLines={1} style={[headingFont('600'), styles.title, { color: theme.colors.secondary }]}>
            {plainText(category.name).toUpperCase()}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded }}
          accessibilityLabel={plainText(category.name)}
          onPress={() => setExpanded((e) => !e)}
          style={styles.toggle}
          testID={`drawer-category-toggle-${category.id}`}
        >
          <MaterialCommunityIcons name={expanded ? 'chevron-up' : 'chevron-down'} size={22} color={theme.colors.secondary} />
        </Pressable>
      </View>
      {expanded
        ? subcategories.map((child) => (
            <Pressable key={child.id} accessibilityRole="link" onPress={() => onOpen(child)} style={styles.child} testID={`drawer-subcategory-${child.id}`}>
              <Text numberOfLines={1} style={[styles.childName, { color: theme.colors.text }]}>
                {plainText(child.name)}
              </Text>
              <MaterialIcons name="chevron-right" size={22} color={theme.colors.secondary} />
            </Pressable>
          ))
        : null}
    </View>
  );
}

export function _Categories({ categories, onOpen }: { categories: readonly Category[]; onOpen: (c: Category) => void }) {
  return (
    <View style={styles.list} testID="drawer-categories">
      {categories
        .filter((c) => (c.parent ?? 0) === 0)
        .map((c) => (
          <CategoryRow key={c.id} category={c} subcategories={categories.filter((child) => child.parent === c.id && child.parent !== 0)} onOpen={onOpen} />
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: 10, paddingBottom: 30 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 12 },
  thumb: { width: 30, height: 30, borderRadius: 15 },
  titleTap: { flex: 1, minHeight: 44, justifyContent: 'center' },
  title: { fontSize: 15 },
  toggle: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  child: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingLeft: 42 },
  childName: { flex: 1, fontSize: 15 },
});
