// An icon-only bottom bar, 60 high: one equal cell per icon, the current one in the selected colour.
import { MaterialCommunityIcons } from './icons';
import type { ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialColors, withOpacity } from '@/models/theme';

import { useAppTheme } from './use_app_theme';

export type NavIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface CustomBottomNavBarProps {
  icons: readonly NavIcon[];
  /** Spoken names of the cells, in the order of the icons. */
  labels?: readonly string[];
  currentIndex: number;
  onTap: (index: number) => void;
  backgroundColor?: string;
  selectedColor?: string;
  unselectedColor?: string;
  iconSize?: number;
}

export function CustomBottomNavBar({ icons, labels, currentIndex, onTap, backgroundColor, selectedColor, unselectedColor, iconSize = 22 }: CustomBottomNavBarProps) {
  const theme = useAppTheme();
  const bar = theme.components.bottomNavigation;
  const insets = useSafeAreaInsets();
  const background = backgroundColor ?? bar.backgroundColor ?? MaterialColors.white;
  const selected = selectedColor ?? bar.selected ?? theme.colors.primary;
  const unselected = unselectedColor ?? bar.unselected ?? MaterialColors.grey500;
  return (
    <View style={[styles.bar, { backgroundColor: background, paddingBottom: insets.bottom }]} accessibilityRole="tablist" testID="bottom-nav">
      <View style={styles.row}>
        {icons.map((icon, i) => {
          const isSelected = i === currentIndex;
          return (
            <Pressable
              key={`${i}-${icon}`}
              accessibilityRole="tab"
              accessibilityLabel={labels?.[i] ?? icon}
              accessibilityState={{ selected: isSelected }}
              aria-selected={isSelected}
              testID={`bottom-nav-${i}`}
              onPress={() => onTap(i)}
              android_ripple={{ color: withOpacity(theme.colors.primary, 0.1), borderless: true }}
              style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
                styles.cell,
                (pressed || hovered) && { backgroundColor: withOpacity(theme.colors.primary, pressed ? 0.1 : 0.05) },
              ]}
            >
              <MaterialCommunityIcons name={icon} size={iconSize} color={isSelected ? selected : unselected} />
              <View style={[styles.dot, { backgroundColor: isSelected ? selected : 'transparent' }]} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
    elevation: Platform.OS === 'android' ? 8 : 0,
  },
  row: { height: 60, flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  dot: { width: 4, height: 4, borderRadius: 2 },
});
