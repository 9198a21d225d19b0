// The sheet's own snack bar ("copied-to-clipboard") and coloured toasts, drawn inside its modal
// so they show above it.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PdfAIToolsState, ToastColor } from '@/blocs/pdf_ai_tools_state';
import { useNotifier } from '@/blocs/use_bloc';

import { headingFont } from '../use_app_theme';
import { useTr } from '../use_tr';

export const TOAST_MS = 2500;
const COLORS: Record<ToastColor, string> = { orange: '#EF6C00', red: '#C62828', green: '#2E7D32', snack: '#323232' };

export function SheetToasts({ state }: { state: PdfAIToolsState }) {
  // Watches the holder itself: the parent's element for this view may be kept between renders.
  useNotifier(state);
  const tr = useTr();
  const toast = state.toast;
  useEffect(() => {
    if (!toast) return;
    const t = setTimeout(() => state.hideToast(toast.id), TOAST_MS);
    return () => clearTimeout(t);
  }, [toast, state]);
  if (!toast) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View style={[styles.toast, toast.color === 'snack' && styles.snack, { backgroundColor: COLORS[toast.color] }]} testID={`ai-toast-${toast.color}`}>
        <Text style={[headingFont('600'), styles.text]}>{tr(toast.key)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 16, right: 16, bottom: 80, alignItems: 'center' },
  toast: { borderRadius: 10, paddingHorizontal: 16, paddingVertical: 12, maxWidth: 480 },
  snack: { alignSelf: 'stretch' },
  text: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
});
