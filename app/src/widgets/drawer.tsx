// The side menu of the home section: the logo and the app's version, the site's contact and
// social links (each closes the menu first), and the category tree.
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CategoryBloc } from '@/blocs/category_bloc';
import { ConfigBloc } from '@/blocs/config_bloc';
import { SettingsBloc } from '@/blocs/settings_bloc';
import { ThemeBloc } from '@/blocs/theme_bloc';
import { useBloc, useReadBloc } from '@/blocs/use_bloc';
import { getSettings } from '@/config/settings';
import type { Category } from '@/models/category';
import { AppService } from '@/services/app_service';
import { openCategory } from '@/utils/open_listing';
import { DRAWER_SOCIAL_ORDER, socialLinks } from '@/utils/social_links';

import { AppLogo } from './app_logo';
import { _Categories } from './drawer_categories';
import { MaterialCommunityIcons, MaterialIcons } from './icons';
import { SOCIAL_ICONS } from './settings_rows';
import { headingFont, useAppTheme } from './use_app_theme';
import { useTr } from './use_tr';

const appService = new AppService();

function DrawerLink({ label, icon, onPress, testID }: { label: string; icon: ReactNode; onPress: () => void; testID: string }) {
  const theme = useAppTheme();
  return (
    <Pressable accessibilityRole="link" onPress={onPress} testID={testID} style={({ pressed }) => [styles.link, pressed && { opacity: 0.7 }]}>
      {icon}
      <Text numberOfLines={1} style={[headingFont('600'), styles.linkText, { color: theme.colors.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

export function CustomDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const theme = useAppTheme();
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const categories = useBloc(CategoryBloc).categories;
  const version = useBloc(SettingsBloc).appVersion;
  const config = useReadBloc(ConfigBloc).configs;
  const themeBloc = useReadBloc(ThemeBloc);
  if (!open) return null;
  const c = theme.colors;
  const closing = (action: () => void) => () => {
    onClose();
    action();
  };
  const openOne = (category: Category) => closing(() => openCategory(router, category))();
  // A modal layer: above the app bar, the tab bar and the bottom bar, over the whole window.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={StyleSheet.absoluteFill} testID="home-drawer">
        <Pressable style={styles.barrier} onPress={onClose} accessibilityLabel={tr('close-menu')} testID="home-drawer-scrim" />
        <View style={[styles.panel, { paddingTop: insets.top + 24, backgroundColor: c.card }]} testID="home-drawer-panel">
          <View style={styles.header}>
            <AppLogo height={35} />
            <Text style={[headingFont('500'), styles.version, { color: c.textSecondary }]} testID="drawer-version">
              {tr('app-version', { version })}
            </Text>
          </View>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollBody}>
            {config.supportEmail.trim() !== '' ? (
              <DrawerLink
                label={tr('contact-us')}
                icon={<MaterialIcons name="mail-outline" size={22} color={c.secondary} />}
                onPress={closing(() => void appService.openEmailSupport(config.supportEmail))}
                testID="drawer-contact-us"
              />
            ) : null}
            <DrawerLink
              label={tr('our-website')}
              icon={<MaterialIcons name="public" size={22} color={c.secondary} />}
              onPress={closing(() => void appService.openLinkWithCustomTab(themeBloc, getSettings().siteBase))}
              testID="drawer-our-website"
            />
            {socialLinks(config, DRAWER_SOCIAL_ORDER).map(({ key, url }) => (
              <DrawerLink
                key={key}
                label={tr(key)}
                icon={<MaterialCommunityIcons name={SOCIAL_ICONS[key]} size={22} color={c.secondary} />}
                onPress={closing(() => void appService.openLink(url))}
                testID={`drawer-${key}`}
              />
            ))}
            <View style={[styles.divider, { backgroundColor: c.divider }]} />
            <Text style={[headingFont('700'), styles.heading, { color: c.text }]}>{tr('categories')}</Text>
            <_Categories categories={categories} onOpen={openOne} />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, width: '78%', maxWidth: 320, paddingHorizontal: 20, gap: 14 },
  header: { gap: 8, alignItems: 'flex-start' },
  version: { fontSize: 13 },
  scroll: { flex: 1 },
  scrollBody: { paddingBottom: 24 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 44 },
  linkText: { flex: 1, fontSize: 15 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 12 },
  heading: { fontSize: 16, marginTop: 4 },
});
