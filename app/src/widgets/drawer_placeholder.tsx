// The side menu of the home section. Its links (settings, pages of the site, social accounts)
// come with the settings work; until then it shows the product and says what is coming.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppLogo } from './app_logo';
import { headingFont, useAppTheme } from './use_app_theme';
import { useTr } from './use_tr';

export function DrawerPlaceholder({ open, onClose }: { open: boolean; onClose: () => void }) {
  const theme = useAppTheme();
  const tr = useTr();
  const insets = useSafeAreaInsets();
  if (!open) return null;
  // A modal layer: above the app bar, the tab bar and the bottom bar, over the whole window.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={StyleSheet.absoluteFill} testID="home-drawer">
        <Pressable style={styles.barrier} onPress={onClose} accessibilityLabel="close menu" testID="home-drawer-scrim" />
        <View style={[styles.panel, { paddingTop: insets.top + 24, backgroundColor: theme.colors.card }]} testID="home-drawer-panel">
          <AppLogo height={26} />
          <Text style={[headingFont('600'), styles.text, { color: theme.colors.textSecondary }]}>{tr('placeholder-settings')}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, width: '78%', maxWidth: 320, paddingHorizontal: 20, gap: 18 },
  text: { fontSize: 15, lineHeight: 21 },
});
