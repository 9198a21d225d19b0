// Draws the app's toasts, snack bars and dialogs over every screen. Mounted once, at the root.
import { useEffect } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNotifier } from '@/blocs/use_bloc';
import { headingFont, useAppTheme } from '@/widgets/use_app_theme';

import { feedbackStore } from './feedback_store';

const TOAST_MS = 2000;
const TOAST_LONG_MS = 3500;

export function FeedbackHost() {
  const store = useNotifier(feedbackStore);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { snack, toast, dialogs } = store;

  useEffect(() => feedbackStore.attachHost(), []);

  useEffect(() => {
    if (!snack || snack.durationMs === null) return;
    const timer = setTimeout(() => store.hideSnack(snack.id), snack.durationMs);
    return () => clearTimeout(timer);
  }, [snack, store]);

  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => store.hideToast(toast.id), toast.long ? TOAST_LONG_MS : TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast, store]);

  const dialog = dialogs[0];
  return (
    <>
      {toast ? (
        <View pointerEvents="none" style={[styles.toastWrap, { bottom: insets.bottom + 96 }]}>
          <View style={styles.toast} accessibilityRole="alert" testID="toast">
            <Text style={styles.toastText}>{toast.message}</Text>
          </View>
        </View>
      ) : null}
      {snack ? (
        <View style={[styles.snack, { bottom: insets.bottom + 12 }, snack.color ? { backgroundColor: snack.color } : null]} accessibilityRole="alert" testID="snackbar">
          {snack.busy ? <ActivityIndicator size={20} color="#FFFFFF" testID="snackbar-spinner" /> : null}
          <Text style={[styles.snackText, headingFont('500')]}>{snack.message}</Text>
          <Pressable
            accessibilityRole="button"
            testID="snackbar-action"
            onPress={() => {
              store.hideSnack(snack.id);
              snack.action?.onPress();
            }}
            hitSlop={8}
          >
            <Text style={[styles.snackAction, { color: snack.action || snack.color ? '#FFFFFF' : theme.colors.primary }]}>{snack.action?.label ?? 'Ok'}</Text>
          </Pressable>
          {snack.closable ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Close" testID="snackbar-close" onPress={() => store.hideSnack(snack.id)} hitSlop={8}>
              <Text style={[styles.snackAction, { color: '#FFFFFF' }]}>✕</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {dialog ? (
        // Mounted only while a dialog is open: a hidden modal still sits in the web page.
        <Modal transparent visible animationType="fade" onRequestClose={() => store.closeDialog(dialog.id)}>
          <View style={styles.barrier}>
            <View style={[styles.dialog, { backgroundColor: theme.colors.card }]} accessibilityRole="alert" testID="dialog">
              <Text style={[styles.dialogTitle, headingFont('700'), { color: theme.colors.text }]}>{dialog.title}</Text>
              <Text style={[styles.dialogMessage, { color: theme.colors.textSecondary }]}>{dialog.message}</Text>
              <Pressable accessibilityRole="button" style={styles.dialogButton} onPress={() => store.closeDialog(dialog.id)}>
                <Text style={[headingFont('700'), { color: theme.colors.primary, fontSize: 15 }]}>OK</Text>
              </Pressable>
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  toastWrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  toast: { backgroundColor: 'rgba(33,33,33,0.92)', borderRadius: 22, paddingHorizontal: 18, paddingVertical: 10, maxWidth: '86%' },
  toastText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  snack: {
    position: 'absolute', left: 12, right: 12, flexDirection: 'row', alignItems: 'center', gap: 12,
    backgroundColor: '#323232', borderRadius: 8, paddingHorizontal: 16, paddingVertical: 12,
  },
  snackText: { flex: 1, color: '#FFFFFF', fontSize: 15, textAlign: 'left' },
  snackAction: { fontSize: 15, fontWeight: '700' },
  barrier: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 32 },
  dialog: { width: '100%', maxWidth: 380, borderRadius: 16, padding: 22, gap: 10 },
  dialogTitle: { fontSize: 19 },
  dialogMessage: { fontSize: 15, lineHeight: 21 },
  dialogButton: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: 12, marginTop: 4 },
});
