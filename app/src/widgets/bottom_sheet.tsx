// A sheet over the screen from the bottom (top corners rounded 20); a tap on the shade closes it.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from './use_app_theme';

export function BottomSheet({ visible, onClose, height, children, testID, style }: { visible: boolean; onClose: () => void; height: number | `${number}%`; children: ReactNode; testID?: string; style?: StyleProp<ViewStyle> }) {
  const theme = useAppTheme();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable style={styles.shade} onPress={onClose} accessibilityLabel="close" testID={testID ? `${testID}-shade` : undefined} />
        <View style={[styles.sheet, { height, backgroundColor: theme.colors.surface }, style]} testID={testID}>
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingHorizontal: 30, paddingTop: 30, paddingBottom: 20 },
});
