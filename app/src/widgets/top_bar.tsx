import type { ReactNode } from 'react';
import { MaterialIcons } from './icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from './use_app_theme';

export interface TopBarProps {
  title?: string;
  /** Shows a leading close or back button. */
  onBack?: () => void;
  backIcon?: 'close' | 'arrow-back';
  actions?: ReactNode;
  /** Bar colour; the app-bar colour of the theme when omitted. */
  backgroundColor?: string;
  height?: number;
  /** Centres the title in the bar, whatever its two ends hold. */
  centerTitle?: boolean;
}

/** A flat app bar, title not centred. */
export function TopBar({ title, onBack, backIcon = 'arrow-back', actions, backgroundColor, height = 56, centerTitle = false }: TopBarProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const bar = theme.components.appBar;
  return (
    <View style={{ paddingTop: insets.top, backgroundColor: backgroundColor ?? bar.backgroundColor }}>
      <View style={[styles.row, { height }]}>
        {onBack ? (
          <Pressable accessibilityRole="button" accessibilityLabel="back" testID="top-bar-back" onPress={onBack} style={styles.icon} hitSlop={8}>
            <MaterialIcons name={backIcon} size={24} color={theme.colors.text} />
          </Pressable>
        ) : null}
        {centerTitle ? (
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centreLayer]}>
            <Text numberOfLines={1} style={[bar.title, styles.centreText]} accessibilityRole="header">
              {title ?? ''}
            </Text>
          </View>
        ) : null}
        {centerTitle ? (
          <View style={styles.title} />
        ) : (
          <Text numberOfLines={1} style={[styles.title, bar.title, !onBack && styles.titleAlone]} accessibilityRole="header">
            {title ?? ''}
          </Text>
        )}
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  title: { flex: 1, marginLeft: 8 },
  titleAlone: { marginLeft: 12 },
  centreLayer: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 104 },
  centreText: { textAlign: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
});
