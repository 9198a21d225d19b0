// The home section's bar: the menu button (when the site enables the menu), the logo, search and
// notifications; under it, optionally, the scrollable tab bar.
import { Ionicons, MaterialIcons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ConfigModel } from '@/models/app_config_model';
import { MaterialColors } from '@/models/theme';
import { nextScreenPopupiOS } from '@/utils/next_screen';
import { Routes } from '@/utils/routes';

import { AppLogo } from './app_logo';
import { headingFont, useAppTheme } from './use_app_theme';
import { useTr } from './use_tr';

export function HomeHeader({ config, onMenu, raised }: { config: ConfigModel; onMenu: () => void; raised: boolean }) {
  const theme = useAppTheme();
  const tr = useTr();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const icon = theme.colors.text;
  return (
    <View style={{ paddingTop: insets.top, backgroundColor: theme.components.appBar.backgroundColor }}>
      <View style={styles.bar}>
        {config.menubarEnabled ? (
          <Pressable accessibilityRole="button" accessibilityLabel={tr('menu')} testID="home-menu" onPress={onMenu} style={styles.icon} hitSlop={6}>
            <MaterialIcons name="menu" size={25} color={icon} />
          </Pressable>
        ) : null}
        <View style={[styles.title, config.logoPositionCenter ? styles.centered : styles.start]} testID={config.logoPositionCenter ? 'logo-centre' : 'logo-start'}>
          <AppLogo height={19} />
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={tr('search')} testID="home-search" onPress={() => nextScreenPopupiOS(router, Routes.search)} style={styles.icon} hitSlop={6}>
          <Ionicons name="search" size={22} color={icon} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('notifications')}
          testID="home-notifications"
          onPress={() => nextScreenPopupiOS(router, Routes.notifications)}
          style={styles.icon}
          hitSlop={6}
        >
          <Ionicons name="notifications-outline" size={20} color={icon} />
        </Pressable>
      </View>
      {raised ? <View style={[styles.shadow, { backgroundColor: theme.colors.divider }]} /> : null}
    </View>
  );
}

export function HomeTabBar({ labels, index, onSelect }: { labels: readonly string[]; index: number; onSelect: (i: number) => void }) {
  const theme = useAppTheme();
  const [widths, setWidths] = useState<Record<number, number>>({});
  return (
    <View style={[styles.tabBar, { backgroundColor: theme.components.appBar.backgroundColor, borderBottomColor: theme.colors.divider }]}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs} accessibilityRole="tablist">
        {labels.map((label, i) => {
          const selected = i === index;
          return (
            <Pressable
              key={`${i}-${label}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              testID={`home-tab-${i}`}
              onPress={() => onSelect(i)}
              style={styles.tab}
            >
              <Text
                onLayout={(e) => {
                  const w = e.nativeEvent.layout.width;
                  setWidths((old) => (old[i] === w ? old : { ...old, [i]: w }));
                }}
                style={[headingFont('600'), styles.tabLabel, { color: selected ? theme.colors.primary : MaterialColors.grey500 }]}
              >
                {label}
              </Text>
              <View style={[styles.indicator, { width: widths[i] ?? 0, backgroundColor: selected ? theme.colors.primary : 'transparent' }]} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, flexDirection: 'row', paddingHorizontal: 8 },
  centered: { justifyContent: 'center' },
  start: { justifyContent: 'flex-start' },
  shadow: { height: StyleSheet.hairlineWidth },
  tabBar: { borderBottomWidth: StyleSheet.hairlineWidth },
  tabs: { paddingHorizontal: 8 },
  tab: { paddingHorizontal: 12, paddingTop: 10, alignItems: 'center' },
  tabLabel: { fontSize: 15 },
  indicator: { height: 3, borderRadius: 2, marginTop: 8 },
});
