// Keeps content to a readable column on wide windows (a desktop browser, a tablet), centred;
// on a phone it is the full width.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export const MAX_CONTENT_WIDTH = 600;

export function ReadableWidth({ children }: { children: ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

const styles = StyleSheet.create({ column: { width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' } });
