// Draws the two notification dialogs over every screen: the in-app dialog of a message that
// arrived while the app is shown, and the question to allow notifications in the settings.
// Mounted once, at the root.
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useNotifier } from '@/blocs/use_bloc';
import { pushMessaging } from '@/platform/push';
import { tr } from '@/platform/localization';
import { bodyFont, headingFont, useAppTheme } from '@/widgets/use_app_theme';

import { debugLog } from './log';
import { navigateToNotificationDetailsScreen } from './navigate_details';
import { notificationDialog } from './notification_dialog';
import { notificationPermissionDialog } from './notification_permission_dialog';
import { notificationText } from './notification_text';
import { openToast } from './toast';

function DialogButton({ label, onPress, testID, strong }: { label: string; onPress: () => void; testID: string; strong?: boolean }) {
  const theme = useAppTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID} style={styles.button} hitSlop={6}>
      <Text style={[headingFont(strong ? '700' : '600'), styles.buttonText, { color: strong ? theme.colors.primary : theme.colors.textSecondary }]}>{label}</Text>
    </Pressable>
  );
}

function Frame({ children, onClose, testID }: { children: ReactNode; onClose: () => void; testID: string }) {
  const theme = useAppTheme();
  return (
    // Mounted only while open: a hidden modal still sits in the web page.
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.barrier}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close" />
        <View style={[styles.dialog, { backgroundColor: theme.colors.card }]} accessibilityRole="alert" testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

function NotificationDialog() {
  const store = useNotifier(notificationDialog);
  const theme = useAppTheme();
  const model = store.shown;
  if (!model) return null;
  const c = theme.colors;
  return (
    <Frame onClose={() => store.close()} testID="notification-dialog">
      <View style={styles.alertRow}>
        <View style={[styles.dot, { backgroundColor: c.primary }]} />
        <Text style={[bodyFont('600'), styles.alert, { color: c.primary }]}>New Notification Alert!</Text>
      </View>
      <Text numberOfLines={3} style={[headingFont('600'), styles.title, { color: c.primary }]} testID="notification-dialog-title">
        {model.title ?? ''}
      </Text>
      <Text numberOfLines={3} style={[bodyFont('500'), styles.body, { color: c.secondary }]}>
        {notificationText(model.body)}
      </Text>
      <View style={styles.buttons}>
        <DialogButton label="Close" testID="notification-dialog-close" onPress={() => store.close()} />
        <DialogButton
          label="Open"
          strong
          testID="notification-dialog-open"
          onPress={() => {
            store.close();
            navigateToNotificationDetailsScreen(router, model);
          }}
        />
      </View>
    </Frame>
  );
}

async function openNotificationSettings(): Promise<void> {
  try {
    if (!(await pushMessaging.openNotificationSettings())) openToast(tr('notification-settings-browser'));
  } catch (e) {
    debugLog('notification settings: ', e);
  }
}

function PermissionDialog() {
  const store = useNotifier(notificationPermissionDialog);
  const theme = useAppTheme();
  if (!store.visible) return null;
  const c = theme.colors;
  return (
    <Frame onClose={() => store.set(false)} testID="notification-permission-dialog">
      <Text style={[headingFont('700'), styles.permissionTitle, { color: c.text }]}>Allow Notifications from Settings</Text>
      <Text style={[bodyFont('500'), styles.body, { color: c.textSecondary }]}>You need to allow notifications from your settings first to enable this</Text>
      <View style={styles.buttons}>
        <DialogButton label="Close" testID="notification-permission-close" onPress={() => store.set(false)} />
        <DialogButton
          label="Open Settings"
          strong
          testID="notification-permission-settings"
          onPress={() => {
            store.set(false);
            void openNotificationSettings();
          }}
        />
      </View>
    </Frame>
  );
}

export function NotificationDialogHost() {
  return (
    <>
      <NotificationDialog />
      <PermissionDialog />
    </>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 400, borderRadius: 16, paddingHorizontal: 20, paddingTop: 30, paddingBottom: 20 },
  alertRow: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6, marginRight: 8 },
  alert: { fontSize: 13 },
  title: { marginTop: 5, fontSize: 18, lineHeight: 24 },
  body: { marginTop: 15, fontSize: 15, lineHeight: 21 },
  permissionTitle: { fontSize: 19, lineHeight: 25, marginBottom: -5 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 18 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontSize: 15 },
});
