// A yes-or-no dialog: a title, a text, "cancel" (no) and a confirming button in the error colour
// (yes). Tapping outside it or the system back button answers no.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { bodyFont, headingFont, useAppTheme } from './use_app_theme';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  onAnswer: (yes: boolean) => void;
  testID?: string;
}

export function ConfirmDialog({ visible, title, message, cancelLabel, confirmLabel, onAnswer, testID = 'confirm-dialog' }: ConfirmDialogProps) {
  const theme = useAppTheme();
  const c = theme.colors;
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => onAnswer(false)}>
      <Pressable style={styles.scrim} onPress={() => onAnswer(false)} testID={`${testID}-scrim`} accessibilityLabel={cancelLabel}>
        {/* A press inside the card is not a press outside. */}
        <Pressable style={[styles.card, { backgroundColor: c.card }]} onPress={() => undefined} accessibilityRole="alert" testID={testID}>
          <Text style={[headingFont('700'), styles.title, { color: c.text }]}>{title}</Text>
          <Text style={[bodyFont('400'), styles.message, { color: c.textSecondary }]}>{message}</Text>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={() => onAnswer(false)} style={styles.action} testID={`${testID}-no`}>
              <Text style={[headingFont('600'), { color: c.primary }]}>{cancelLabel}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => onAnswer(true)} style={styles.action} testID={`${testID}-yes`}>
              <Text style={[headingFont('700'), { color: c.error }]}>{confirmLabel}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 360, borderRadius: 16, padding: 20 },
  title: { fontSize: 18, marginBottom: 8 },
  message: { fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
});
