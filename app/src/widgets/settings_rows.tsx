// The rows of the settings screen: a round tinted icon, the label, and a chevron where the row
// opens something or a switch where it turns something on; cards group them under a title.
import { Children, isValidElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { withOpacity } from '@/models/theme';
import type { SocialKey } from '@/utils/social_links';

import { MaterialCommunityIcons, MaterialIcons, type MaterialCommunityIconName, type MaterialIconName } from './icons';
import { headingFont, useAppTheme } from './use_app_theme';

/** The mark drawn for each social account (Threads has none in the icon set: its "@"). */
export const SOCIAL_ICONS: Record<SocialKey, MaterialCommunityIconName> = { facebook: 'facebook', youtube: 'youtube', instagram: 'instagram', twitter: 'twitter', threads: 'at' };

export type RowIcon = { material: MaterialIconName } | { community: MaterialCommunityIconName };

function Icon({ icon, color }: { icon: RowIcon; color: string }) {
  return 'material' in icon ? <MaterialIcons name={icon.material} size={20} color={color} /> : <MaterialCommunityIcons name={icon.community} size={20} color={color} />;
}

function RoundIcon({ icon, tint }: { icon: RowIcon; tint: string }) {
  return (
    <View style={[styles.rowIcon, { backgroundColor: withOpacity(tint, 0.15) }]}>
      <Icon icon={icon} color={tint} />
    </View>
  );
}

export function SettingsRow({ icon, tint, label, onPress, chevron, testID }: { icon: RowIcon; tint: string; label: string; onPress?: () => void; chevron?: boolean; testID: string }) {
  const theme = useAppTheme();
  const c = theme.colors;
  return (
    <Pressable accessibilityRole={onPress ? 'button' : 'text'} disabled={!onPress} onPress={onPress} testID={testID} style={({ pressed }) => [styles.row, pressed && { opacity: 0.8 }]}>
      <RoundIcon icon={icon} tint={tint} />
      <Text numberOfLines={1} style={[styles.rowText, { color: c.text }, headingFont('600')]}>
        {label}
      </Text>
      {chevron ? <MaterialIcons name="chevron-right" size={22} color={c.textSecondary} /> : null}
    </Pressable>
  );
}

export function SwitchRow({ icon, tint, label, value, onChange, testID }: { icon: RowIcon; tint: string; label: string; value: boolean; onChange: (on: boolean) => void; testID: string }) {
  const theme = useAppTheme();
  const c = theme.colors;
  return (
    <View style={styles.row}>
      <RoundIcon icon={icon} tint={tint} />
      <Text numberOfLines={1} style={[styles.rowText, { color: c.text }, headingFont('600')]}>
        {label}
      </Text>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={label}
        testID={testID}
        trackColor={{ false: c.outlineVariant, true: withOpacity(c.primary, 0.6) }}
        thumbColor={value ? c.primary : c.surfaceContainerLow}
        // The web's switch takes the "on" thumb colour from a prop of its own (teal otherwise).
        {...{ activeThumbColor: c.primary }}
      />
    </View>
  );
}

export function RowDivider() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} testID="row-divider" />;
}

/** A card of rows with dividers between them; a card left without rows is not drawn. */
export function SettingsCard({ title, children, testID }: { title?: string; children: ReactNode; testID?: string }) {
  const theme = useAppTheme();
  // Rows given as a list (the social links) are rows of the card like the others.
  const rows = Children.toArray(children);
  if (rows.length === 0) return null;
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.card }]} testID={testID}>
      {title ? <Text style={[styles.cardTitle, { color: theme.colors.textSecondary }, headingFont('700')]}>{title}</Text> : null}
      {rows.map((row, i) => (
        <View key={isValidElement(row) && row.key !== null ? row.key : i}>
          {i > 0 ? <RowDivider /> : null}
          {row}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, marginTop: 16, paddingVertical: 4 },
  cardTitle: { fontSize: 13, letterSpacing: 0.4, textTransform: 'uppercase', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  rowIcon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, fontSize: 15 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 64 },
});
