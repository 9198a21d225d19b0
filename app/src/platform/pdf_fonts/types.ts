// The font files a PDF export embeds: the app's own Nunito faces and its Devanagari face,
// shipped in the bundle (never fetched from a font service).
import type { FontFiles } from '@/services/result_export/result_pdf_writer';

export interface PdfFonts {
  load(): Promise<FontFiles>;
}
