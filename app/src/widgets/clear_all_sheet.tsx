// A yes-or-no question about a stored list ("clear all", delete one), as a bottom sheet (210 high at
// least, top corners rounded 20): "Yes" runs the change and closes the sheet, "Cancel" only closes it.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from './use_app_theme';

export interface ClearAllSheetProps {
  question: string;
  onYes: () => void;
  onClose: () => void;
  /** Prefix of the test ids: `${testID}-sheet`, `-yes`, `-cancel`. */
  testID: string;
  /** The Cancel button's colour; the primary colour when not given. */
  cancelColor?: string;
  /** The confirming button's label and colour: "Yes" in the primary colour when not given. */
  yesLabel?: string;
  yesColor?: string;
  cancelLabel?: string;
}

export function ClearAllSheet({ question, onYes, onClose, testID, cancelColor, yesLabel = 'Yes', yesColor, cancelLabel = 'Cancel' }: ClearAllSheetProps) {
  const theme = useAppTheme();
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.sheetLayer} testID={`${testID}-sheet`}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel={cancelLabel} />
        <View style={[styles.sheet, { backgroundColor: theme.colors.surface }]}>
          <Text style={[theme.text.titleLarge, styles.question]}>{question}</Text>
          <View style={styles.buttons}>
            <SheetButton
              label={yesLabel}
              color={yesColor ?? theme.colors.primary}
              testID={`${testID}-yes`}
              onPress={() => {
                onYes();
                onClose();
              }}
            />
            <SheetButton label={cancelLabel} color={cancelColor ?? theme.colors.primary} testID={`${testID}-cancel`} onPress={onClose} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

function SheetButton({ label, color, onPress, testID }: { label: string; color: string; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID} style={({ pressed }) => [styles.button, { backgroundColor: color }, pressed && styles.pressed]}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheetLayer: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: {
    minHeight: 210, padding: 20, borderTopLeftRadius: 20, borderTopRightRadius: 20, justifyContent: 'space-around',
    shadowColor: '#000000', shadowOpacity: 0.2, shadowRadius: 4, shadowOffset: { width: 0, height: -1 }, elevation: 2,
  },
  question: { textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 20 },
  button: { minWidth: 100, height: 50, paddingHorizontal: 16, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
  pressed: { opacity: 0.85 },
});
