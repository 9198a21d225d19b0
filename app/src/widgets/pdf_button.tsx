// A PDF link of a post as a full-width button that opens the app's PDF viewer.
import { MaterialIcons } from '@/widgets/icons';
import { router } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '@/utils/log';
import { openPdfViewer } from '@/utils/open_pdf_viewer';
import { preparePdfViewer } from '@/utils/route_preload';

import { headingFont, useAppTheme } from './use_app_theme';
import { useTr } from './use_tr';

/** Opens the viewer from a button; a viewer that cannot be opened leaves one log line. */
function openViewer(url: string, postId?: number, title?: string): void {
  try {
    openPdfViewer(router, url, { postId, title });
  } catch (e) {
    debugLog('PdfButton: cannot open the PDF viewer: ', e);
  }
}

export interface PdfButtonProps {
  url: string;
  postId?: number;
  /** Name of the post the link is in: what the document is called in "Continue studying". */
  title?: string;
  /** What a tap does; opens the PDF viewer by default. */
  onOpenPdf?: (url: string, postId?: number) => void;
}

export function PdfButton({ url, postId, title, onOpenPdf }: PdfButtonProps) {
  const theme = useAppTheme();
  const tr = useTr();
  // While the post is read: the tap then draws the viewer at once and starts the download.
  useEffect(() => {
    if (!onOpenPdf) void preparePdfViewer();
  }, [onOpenPdf]);
  return (
    <View style={styles.outer}>
      <Pressable
        testID="pdf-button"
        accessibilityRole="button"
        onPress={() => (onOpenPdf ? onOpenPdf(url, postId) : openViewer(url, postId, title))}
        style={({ pressed }) => [styles.button, { backgroundColor: theme.colors.primary, opacity: pressed ? 0.85 : 1 }]}
      >
        <MaterialIcons name="description" size={20} color="#ffffff" />
        <Text style={[styles.label, headingFont('600')]}>{tr('view-pdf')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { paddingHorizontal: 16, paddingVertical: 8, width: '100%' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 8,
    elevation: 2,
    paddingHorizontal: 20,
    paddingVertical: 14,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  label: { color: '#ffffff', fontSize: 16 },
});
