// The search section of the home frame: a tall header with a box that opens the search screen,
// then the site's categories as a two-column grid of tiles. Pulling down reloads the categories.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { plainText } from '@/cards/card_parts';
import { CategoryBloc } from '@/blocs/category_bloc';
import { ConfigBloc } from '@/blocs/config_bloc';
import { useBloc, useReadBloc } from '@/blocs/use_bloc';
import type { Category } from '@/models/category';
import { withOpacity } from '@/models/theme';
import { IconBadge } from '@/pages/listing_page';
import { _getCategoryColor, _getCategoryIcon } from '@/utils/listing_style';
import { LoadingCard } from '@/utils/loading_card';
import { nextScreenPopupiOS } from '@/utils/next_screen';
import { openCategory } from '@/utils/open_listing';
import { Routes } from '@/utils/routes';
import { DiagonalGradient } from '@/widgets/diagonal_gradient';
import { Ionicons, MaterialCommunityIcons } from '@/widgets/icons';
import { bodyFont, headingFont, useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

const HEADER = 230;
const COLUMNS = 2;
const SPACING = 12;
const MAX_GRID = 600;

function CategoryCard({ category }: { category: Category }) {
  const theme = useAppTheme();
  const router = useRouter();
  const accent = _getCategoryColor(category.name);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={plainText(category.name)}
      onPress={() => openCategory(router, category, true)}
      nativeID={`category${category.id}`}
      testID={`category-card-${category.id}`}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: theme.colors.surfaceContainerHighest, borderColor: withOpacity(theme.colors.outline, 0.15) },
        pressed && styles.pressed,
      ]}
    >
      <IconBadge accent={accent} icon={<MaterialCommunityIcons name={_getCategoryIcon(category.name)} size={22} color="#FFFFFF" />} />
      <Text numberOfLines={2} style={[headingFont('600'), styles.tileName, { color: theme.colors.onSurface }]}>
        {plainText(category.name)}
      </Text>
      {(category.count ?? 0) > 0 ? <Text style={[bodyFont('400'), styles.tileCount, { color: theme.colors.secondary }]}>{`${category.count} notes`}</Text> : null}
    </Pressable>
  );
}

/** One tile of the category grid. */
export const _CategoryCard = CategoryCard;

function Header() {
  const theme = useAppTheme();
  const tr = useTr();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { height: HEADER + insets.top, paddingTop: insets.top }]}>
      <DiagonalGradient stops={[{ offset: 0, color: theme.colors.primary, opacity: 0.16 }, { offset: 1, color: theme.colors.surface }]} />
      <Text accessibilityRole="header" style={[headingFont('700'), styles.title, { color: theme.colors.onSurface }]}>
        {tr('search')}
      </Text>
      <Pressable
        accessibilityRole="search"
        accessibilityLabel={tr('search-for-contents')}
        testID="search-tab-box"
        onPress={() => nextScreenPopupiOS(router, Routes.search)}
        style={[styles.box, { backgroundColor: theme.colors.surfaceContainerHighest, borderColor: withOpacity(theme.colors.outline, 0.2) }]}
      >
        <Ionicons name="search" size={20} color={theme.colors.secondary} />
        <Text numberOfLines={1} style={[bodyFont('400'), styles.boxText, { color: theme.colors.secondary }]}>
          {tr('search-for-contents')}
        </Text>
      </Pressable>
    </View>
  );
}

export function SearchTab() {
  const theme = useAppTheme();
  const tr = useTr();
  const categoryBloc = useBloc(CategoryBloc);
  const config = useReadBloc(ConfigBloc).configs;
  const { width } = useWindowDimensions();
  const [refreshing, setRefreshing] = useState(false);
  const categories = categoryBloc.categories;
  const gridWidth = Math.min(width, MAX_GRID) - 30;
  const tileWidth = (gridWidth - SPACING) / COLUMNS;
  const tileHeight = tileWidth / 1.1;
  const cells: (Category | undefined)[] = categories.length === 0 ? Array.from({ length: 10 }, () => undefined) : [...categories];
  const refresh = () => {
    setRefreshing(true);
    categoryBloc.fetchData(config.blockedCategories).finally(() => setRefreshing(false));
  };
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="search-tab">
      <FlatList
        data={cells}
        numColumns={COLUMNS}
        keyExtractor={(c, i) => (c ? `c${c.id}` : `p${i}`)}
        refreshing={refreshing}
        onRefresh={refresh}
        ListHeaderComponent={
          <View>
            <Header />
            <Text style={[headingFont('700'), styles.heading, { color: theme.colors.onSurface, width: gridWidth }]}>{tr('categories')}</Text>
          </View>
        }
        columnWrapperStyle={[styles.rowGap, { width: gridWidth, alignSelf: 'center' }]}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <View style={{ width: tileWidth, height: tileHeight }}>{item ? <CategoryCard category={item} /> : <LoadingCard height={tileHeight} />}</View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingBottom: 96 },
  header: { justifyContent: 'flex-end', paddingHorizontal: 20, paddingBottom: 24, gap: 16, overflow: 'hidden' },
  title: { fontSize: 30, maxWidth: MAX_GRID, width: '100%', alignSelf: 'center' },
  box: {
    flexDirection: 'row', alignItems: 'center', gap: 10, height: 52, borderRadius: 14, borderWidth: 1, paddingHorizontal: 16,
    maxWidth: MAX_GRID - 30, width: '100%', alignSelf: 'center',
  },
  boxText: { flex: 1, fontSize: 15 },
  heading: { fontSize: 18, alignSelf: 'center', marginTop: 8, marginBottom: 12 },
  rowGap: { gap: SPACING, marginBottom: SPACING },
  tile: {
    flex: 1, borderRadius: 16, borderWidth: 1, alignItems: 'center', justifyContent: 'center', padding: 10, gap: 8,
    shadowColor: '#000', shadowOpacity: 0.06, shadowRadius: 6, shadowOffset: { width: 0, height: 2 }, elevation: 1,
  },
  tileName: { fontSize: 14, textAlign: 'center' },
  tileCount: { fontSize: 12 },
  pressed: { opacity: 0.85 },
});
