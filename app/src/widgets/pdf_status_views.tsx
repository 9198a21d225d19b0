// The PDF viewer's waiting and failure bodies, shared by the viewer and by its route while the
// viewer's own code is still being fetched.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from './icons';
import { headingFont, useAppTheme } from './use_app_theme';

export function PdfPreparingView() {
  const theme = useAppTheme();
  return (
    <View style={styles.center} testID="pdf-preparing">
      <ActivityIndicator size="large" color={theme.colors.primary} />
      <Text style={[headingFont('500'), styles.caption, { color: theme.colors.text }]}>Preparing PDF...</Text>
    </View>
  );
}

export interface PdfFailureViewProps {
  message: string;
  onRetry(): void;
  /** Shown as "Preview Mode" when the file-sharing preview can stand in. */
  onPreview?: () => void;
}

export function PdfFailureView({ message, onRetry, onPreview }: PdfFailureViewProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.center} testID="pdf-failure">
      <MaterialIcons name="warning-amber" size={56} color={theme.colors.error} />
      <Text style={[headingFont('500'), styles.message, { color: theme.colors.text }]} testID="pdf-failure-message">
        {message}
      </Text>
      <View style={styles.row}>
        <Pressable accessibilityRole="button" testID="pdf-retry" onPress={onRetry} style={[styles.button, { backgroundColor: theme.colors.primary }]}>
          <MaterialIcons name="refresh" size={18} color={theme.colors.onPrimary} />
          <Text style={[headingFont('600'), { color: theme.colors.onPrimary }]}>Retry</Text>
        </Pressable>
        {onPreview ? (
          <Pressable
            accessibilityRole="button"
            testID="pdf-preview-mode"
            onPress={onPreview}
            style={[styles.button, styles.outlined, { borderColor: theme.colors.primary }]}
          >
            <MaterialIcons name="visibility" size={18} color={theme.colors.primary} />
            <Text style={[headingFont('600'), { color: theme.colors.primary }]}>Preview Mode</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  caption: { fontSize: 15 },
  message: { fontSize: 15, lineHeight: 22, textAlign: 'center', maxWidth: 420 },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 20, height: 44, borderRadius: 22 },
  outlined: { borderWidth: 1.5 },
});
