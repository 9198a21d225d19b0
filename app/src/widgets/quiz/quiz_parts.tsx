// Small pieces the quiz screens share: a full-width action button and a notice line.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons, type MaterialIconName } from '@/widgets/icons';

import { headingFont, useAppTheme } from '../use_app_theme';

export const OPTION_LETTERS = 'ABCDEFGH';

export function QuizButton({
  label,
  icon,
  onPress,
  testID,
  filled = false,
}: {
  label: string;
  icon?: MaterialIconName;
  onPress: () => void;
  testID: string;
  filled?: boolean;
}) {
  const c = useAppTheme().colors;
  const color = filled ? c.onPrimary : c.text;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, filled ? { backgroundColor: c.primary } : { borderColor: c.outlineVariant, borderWidth: 1.5 }]}
      testID={testID}
    >
      {icon ? <MaterialIcons name={icon} size={20} color={color} /> : null}
      <Text style={[headingFont('700'), styles.buttonText, { color }]}>{label}</Text>
    </Pressable>
  );
}

export function QuizNotice({ children, testID }: { children: ReactNode; testID: string }) {
  const c = useAppTheme().colors;
  return (
    <View style={[styles.notice, { backgroundColor: c.primaryContainer }]} testID={testID}>
      <MaterialIcons name="info-outline" size={18} color={c.textSecondary} />
      <Text style={[headingFont('500'), styles.noticeText, { color: c.text }]}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 48, borderRadius: 24, paddingHorizontal: 18 },
  buttonText: { fontSize: 15 },
  notice: { flexDirection: 'row', gap: 8, alignItems: 'center', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  noticeText: { flex: 1, fontSize: 13 },
});
