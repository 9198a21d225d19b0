// The home section's bar: the menu button (when the site enables the menu), the logo, search and
// notifications; under it, optionally, the scrollable tab bar.
import { Ionicons, MaterialIcons } from './icons';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ConfigModel } from '@/models/app_config_model';
import { MaterialColors } from '@/models/theme';
import { nextScreenPopupiOS } from '@/utils/next_screen';
import { Routes } from '@/utils/routes';

import type { ScrollController } from '@/blocs/tab_scroll_controller';

import { AppLogo } from './app_logo';
import { headingFont, useAppTheme } from './use_app_theme';
import { useTr } from './use_tr';

/**
 * Draws the bar from the site's configuration and keeps no state of its own: whether it looks
 * raised is told to it by the caller, for instance from `useScrolledUnder`.
 */
export function HomeHeader({ config, onMenu, raised }: { config: ConfigModel; onMenu: () => void; raised: boolean }) {
  const theme = useAppTheme();
  const tr = useTr();
  const router = useRouter();
  // The inset becomes padding of the coloured view, so the bar's colour also fills the strip
  // behind the status bar while the buttons stay below it.
  const insets = useSafeAreaInsets();
  const icon = theme.colors.text;
  // A centred logo lies over the full width of the bar and lets touches through, or it would cover
  // the menu button. The empty `title` view beside it still takes up the free room, which keeps
  // search and notifications at the right edge. `zIndex` keeps the bar and its shadow above the
  // content that follows.
  return (
    <View style={{ paddingTop: insets.top, backgroundColor: theme.components.appBar.backgroundColor, zIndex: 1 }}>
      <View style={styles.bar}>
        {config.menubarEnabled ? (
          <Pressable accessibilityRole="button" accessibilityLabel={tr('menu')} testID="home-menu" onPress={onMenu} style={styles.icon} hitSlop={6}>
            <MaterialIcons name="menu" size={25} color={icon} />
          </Pressable>
        ) : null}
        {config.logoPositionCenter ? (
          // Centred on the whole bar, not on the room the buttons leave.
          <>
            <View pointerEvents="none" style={styles.centered} testID="logo-centre">
              <AppLogo height={19} />
            </View>
            <View style={styles.title} />
          </>
        ) : (
          <View style={styles.title} testID="logo-start">
            <AppLogo height={19} />
          </View>
        )}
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
      {raised ? <View pointerEvents="none" style={[styles.shadow, { shadowColor: theme.brightness === 'dark' ? '#000000' : '#9E9E9E' }]} /> : null}
    </View>
  );
}

/** Whether the list the controller follows has content scrolled under the bar. */
export function useScrolledUnder(scrollController: ScrollController): boolean {
  // Starts as false and changes only when the controller notifies, so a list that is already
  // scrolled counts from its first notification on.
  const [under, setUnder] = useState(false);
  // What `addListener` returns is handed to React as the clean-up, so it has to be the function
  // that unsubscribes. Another controller means unsubscribing from the old one first.
  useEffect(
    () =>
      scrollController.addListener(() => {
        // One list away from its top is enough: offsets of 0 and 120 give true, 0 and 0 give
        // false. No attached list gives false as well, and so does the negative offset of a list
        // pulled down past its top.
        const now = scrollController.positions.some((p) => p.metrics().offset > 0);
        // Scrolling notifies very often, but the answer seldom changes. Returning the old value
        // lets React skip the render, so the bar is redrawn when the list leaves or reaches its
        // top and not at each step.
        setUnder((was) => (was === now ? was : now));
      }),
    [scrollController],
  );
  return under;
}

/**
 * The caller owns the selection: a press only reports the index through `onSelect`, and the
 * underline moves when the new `index` comes back as a prop.
 */
export function HomeTabBar({ labels, index, onSelect, raised = false }: { labels: readonly string[]; index: number; onSelect: (i: number) => void; raised?: boolean }) {
  const theme = useAppTheme();
  // Measured label widths by tab position. They are known only after layout, so an underline has
  // width 0 in the first render and gets its real one right after.
  const [widths, setWidths] = useState<Record<number, number>>({});
  return (
    <View style={[styles.tabBar, { backgroundColor: theme.components.appBar.backgroundColor, borderBottomColor: theme.colors.divider, zIndex: 1 }]}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs} accessibilityRole="tablist">
        {labels.map((label, i) => {
          // Decides colours alone. The underline of an unselected tab is kept in place but
          // transparent, so choosing another tab shifts no label.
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
                  // Layout events can repeat the same width; keeping the old object then avoids a
                  // needless render. The updater form matters because several labels report close
                  // together: each adds its entry to the latest record and does not overwrite the
                  // others.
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
      {raised ? <View pointerEvents="none" style={[styles.shadow, { shadowColor: theme.brightness === 'dark' ? '#000000' : '#9E9E9E' }]} /> : null}
    </View>
  );
}

/**
 * `centered` spans the bar from edge to edge, so the logo's middle is the bar's middle whether or
 * not the menu button is there. Both shadows are absolute and lie on the bottom edge, so appearing
 * and disappearing does not move the content.
 */
const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, flexDirection: 'row', justifyContent: 'flex-start', paddingHorizontal: 8 },
  centered: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // Elevation 1 when the content is scrolled under the bar.
  shadow: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 1, shadowOpacity: 0.5, shadowRadius: 3, shadowOffset: { width: 0, height: 1 }, elevation: 1, backgroundColor: 'rgba(0,0,0,0.06)' },
  tabBar: { borderBottomWidth: StyleSheet.hairlineWidth },
  tabs: { paddingHorizontal: 8 },
  // At least 44 high to tap; the label and its underline keep to the bottom.
  tab: { minHeight: 44, paddingHorizontal: 12, paddingTop: 10, alignItems: 'center', justifyContent: 'flex-end' },
  tabLabel: { fontSize: 15 },
  indicator: { height: 3, borderRadius: 2, marginTop: 8 },
});
