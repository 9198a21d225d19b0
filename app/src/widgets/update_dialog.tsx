// The update dialog of the store update check, drawn over every screen while a check asks.
// Its texts are fixed English texts.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useNotifier } from '@/blocs/use_bloc';
import { withOpacity } from '@/models/theme';
import { updateDialogStore } from '@/utils/update_prompts';

import { MaterialIcons } from './icons';
import { bodyFont, headingFont, useAppTheme } from './use_app_theme';

export function UpdateDialogHost() {
  const store = useNotifier(updateDialogStore);
  const theme = useAppTheme();
  const request = store.request;
  if (!request) return null;
  const c = theme.colors;
  const later = () => request.answer(false);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={later}>
      <View style={styles.shade}>
        {/* A tap outside the dialog answers "Later". */}
        <Pressable style={StyleSheet.absoluteFill} onPress={later} accessibilityLabel="Later" testID="update-dialog-outside" />
        <View style={[styles.dialog, { backgroundColor: c.card }]} accessibilityRole="alert" testID="update-dialog">
          <View style={styles.title}>
            <View style={[styles.badge, { backgroundColor: withOpacity(c.primary, 0.1) }]}>
              <MaterialIcons name="system-update" size={28} color={c.primary} />
            </View>
            <Text style={[styles.titleText, { color: c.text }, headingFont('600')]}>Update Available</Text>
          </View>
          <Text style={[styles.body, { color: c.text }, bodyFont('400')]}>A new version of Veltrana is available with new features and improvements.</Text>
          <View style={[styles.version, { backgroundColor: c.surfaceContainerHighest }]}>
            <MaterialIcons name="info-outline" size={18} color={c.textSecondary} />
            <Text style={[styles.versionText, { color: c.text }, bodyFont('500')]} testID="update-dialog-version">
              {`Current version: ${request.installedVersion}`}
            </Text>
          </View>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={later} style={styles.later} testID="update-later">
              <Text style={[styles.laterText, { color: withOpacity(c.onSurface, 0.6) }, headingFont('600')]}>Later</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => request.answer(true)} style={[styles.update, { backgroundColor: c.primary }]} testID="update-now">
              <MaterialIcons name="download" size={18} color="#FFFFFF" />
              <Text style={[styles.updateText, headingFont('600')]}>Update</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  shade: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 400, borderRadius: 16, padding: 24 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { padding: 8, borderRadius: 12 },
  titleText: { fontSize: 18, flexShrink: 1 },
  body: { fontSize: 15, lineHeight: 22, marginTop: 16 },
  version: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 10, padding: 12, marginTop: 16 },
  versionText: { fontSize: 13, flexShrink: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 20 },
  later: { paddingHorizontal: 14, paddingVertical: 10 },
  laterText: { fontSize: 15 },
  update: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 10, paddingHorizontal: 18, paddingVertical: 10 },
  updateText: { color: '#FFFFFF', fontSize: 15 },
});
