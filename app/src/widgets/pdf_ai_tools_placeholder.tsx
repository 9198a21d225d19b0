// Stands where the AI study tools sheet of a PDF will open: says the tools arrive in an update.
import { MaterialIcons } from '@/widgets/icons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headingFont, useAppTheme } from './use_app_theme';
import { useTr } from './use_tr';

export interface PdfAiToolsPlaceholderProps {
  open: boolean;
  /** The local file and its post: what the tools will work on. */
  pdfPath: string | null;
  postId: number | null;
  onClose: () => void;
}

export function PdfAiToolsPlaceholder({ open, onClose }: PdfAiToolsPlaceholderProps) {
  const theme = useAppTheme();
  const tr = useTr();
  const insets = useSafeAreaInsets();
  if (!open) return null;
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={StyleSheet.absoluteFill} testID="pdf-ai-sheet">
        <Pressable style={styles.barrier} onPress={onClose} accessibilityLabel={tr('close')} testID="pdf-ai-sheet-scrim" />
        <View style={[styles.sheet, { paddingBottom: insets.bottom + 24, backgroundColor: theme.colors.card }]}>
          <MaterialIcons name="auto-awesome" size={32} color={theme.colors.primary} />
          <Text style={[headingFont('700'), styles.title, { color: theme.colors.text }]}>{tr('pdf-ai-tools-title')}</Text>
          <Text style={[headingFont('500'), styles.text, { color: theme.colors.textSecondary }]}>{tr('pdf-ai-tools-coming')}</Text>
          <Pressable accessibilityRole="button" onPress={onClose} testID="pdf-ai-sheet-close" style={styles.close}>
            <Text style={[headingFont('600'), { color: theme.colors.primary }]}>{tr('close')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 24, gap: 12, alignItems: 'center' },
  title: { fontSize: 18 },
  text: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  close: { paddingVertical: 10, paddingHorizontal: 24 },
});
