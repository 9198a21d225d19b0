// Pages of a downloaded PDF on phones: the platform's own PDF view, scrolling vertically.
import { StyleSheet } from 'react-native';
import Pdf from 'react-native-pdf';

import { debugLog } from '@/utils/log';

import type { PdfPagesProps } from './pdf_pages_props';

function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

/** The platform's view needs nothing fetched ahead. */
export function preparePdfPages(): void {}

// The view has no night mode of its own: in the dark theme the pages stay white on a dark
// background. It reports one kind of error only, so page errors arrive through onError too.
export function PdfPages({ path, dark, initialPage = 0, onLoadComplete, onPageChanged, onError }: PdfPagesProps) {
  return (
    <Pdf
      source={{ uri: fileUri(path) }}
      style={[styles.pdf, { backgroundColor: dark ? DARK_BACKGROUND : LIGHT_BACKGROUND }]}
      horizontal={false}
      scrollEnabled
      enablePaging={false}
      spacing={10}
      page={initialPage + 1}
      fitPolicy={2}
      onLoadComplete={(pages) => {
        debugLog('PDF view created with ', String(pages), ' pages');
        onLoadComplete(pages);
      }}
      // The view counts pages from 1.
      onPageChanged={(page, total) => onPageChanged(Math.max(0, (page ?? 1) - 1), total ?? 0)}
      onError={onError}
    />
  );
}

const DARK_BACKGROUND = '#121212';
const LIGHT_BACKGROUND = '#EDEDED';

const styles = StyleSheet.create({
  pdf: { flex: 1 },
});
