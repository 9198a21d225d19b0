// The browser moves its own page for the on-screen keyboard: nothing to follow here.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function ChatKeyboardFrame({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
