// The side menu of the home section: the product, the category tree. Its other links (settings,
// pages of the site, social accounts) come with the settings work.
import { useRouter } from 'expo-router';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CategoryBloc } from '@/blocs/category_bloc';
import { useBloc } from '@/blocs/use_bloc';
import type { Category } from '@/models/category';
import { openCategory } from '@/utils/open_listing';

import { AppLogo } from './app_logo';
import { _Categories } from './drawer_categories';
import { headingFont, useAppTheme } from './use_app_theme';
import { useTr } from './use_tr';

export function DrawerPlaceholder({ open, onClose }: { open: boolean; onClose: () => void }) {
  const theme = useAppTheme();
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const categories = useBloc(CategoryBloc).categories;
  if (!open) return null;
  const openOne = (category: Category) => {
    onClose();
    openCategory(router, category);
  };
  // A modal layer: above the app bar, the tab bar and the bottom bar, over the whole window.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={StyleSheet.absoluteFill} testID="home-drawer">
        <Pressable style={styles.barrier} onPress={onClose} accessibilityLabel="close menu" testID="home-drawer-scrim" />
        <View style={[styles.panel, { paddingTop: insets.top + 24, backgroundColor: theme.colors.card }]} testID="home-drawer-panel">
          <AppLogo height={26} />
          <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollBody}>
            <Text style={[headingFont('700'), styles.heading, { color: theme.colors.text }]}>{tr('categories')}</Text>
            <_Categories categories={categories} onOpen={openOne} />
            <Text style={[headingFont('600'), styles.text, { color: theme.colors.textSecondary }]}>{tr('placeholder-settings')}</Text>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, width: '78%', maxWidth: 320, paddingHorizontal: 20, gap: 18 },
  text: { fontSize: 15, lineHeight: 21 },
  scroll: { flex: 1 },
  scrollBody: { paddingBottom: 24 },
  heading: { fontSize: 16, marginTop: 4 },
});
