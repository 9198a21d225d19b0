import type { ComponentProps } from 'react';
import { MaterialIcons } from './icons';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { MaterialColors } from '@/models/theme';

import { headingFont, useAppTheme } from './use_app_theme';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The error view of lists: a large grey icon over a message. */
export function EmptyPageWithIcon({ icon, message }: { icon: IconName; message: string }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.box, { height: height * 0.6 }]}>
      <MaterialIcons name={icon} size={120} color={MaterialColors.grey500} />
      <Text style={[styles.message, { color: theme.colors.text }, headingFont('600')]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { margin: 50, alignItems: 'center', justifyContent: 'center' },
  message: { marginTop: 20, fontSize: 18, fontWeight: '600', textAlign: 'center' },
});
