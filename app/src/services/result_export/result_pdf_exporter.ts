// The export of a study-tool result as a PDF file: title by tool, the file name with the time,
// the app's own fonts (no font service is asked: the export works offline).
import { PdfAITool } from '@/models/pdf_ai_tool';
import { pdfFonts } from '@/platform/pdf_fonts';

import { _parseMarkdownToPdf } from './markdown_lines';
import { writeResultPdf, type FontFiles } from './result_pdf_writer';

export const EXPORT_TITLES: Readonly<Record<PdfAITool, string>> = {
  [PdfAITool.examQA]: 'Exam Questions & Answers',
  [PdfAITool.summary]: 'Content Summary',
  [PdfAITool.bulletPoints]: 'Quick Revision Notes',
  [PdfAITool.lastMinuteRevision]: 'Last-Minute Revision',
  [PdfAITool.flashcards]: 'Flashcards',
  [PdfAITool.explainConcepts]: 'Concept Explanations',
  [PdfAITool.mindMap]: 'Mind Map',
  [PdfAITool.compareTopics]: 'Comparison Analysis',
  [PdfAITool.practiceProblems]: 'Practice Problems',
  [PdfAITool.glossary]: 'Glossary',
  [PdfAITool.customQuestion]: 'AI Answer',
};

export function exportTitle(tool: PdfAITool | null): string {
  return tool === null ? 'AI Generated Content' : EXPORT_TITLES[tool];
}

export function exportFileName(title: string, nowMs: number): string {
  return `${title.replace(/ /g, '_')}_${nowMs}.pdf`;
}

export interface ExportedPdf {
  fileName: string;
  title: string;
  bytes: Uint8Array;
}

export class ResultPdfExporter {
  constructor(
    private readonly fonts: () => Promise<FontFiles> = () => pdfFonts.load(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  async exportResult(result: string, tool: PdfAITool | null): Promise<ExportedPdf> {
    const files = await this.fonts();
    const title = exportTitle(tool);
    const now = this.now();
    const bytes = await writeResultPdf(title, _parseMarkdownToPdf(result), files, now);
    return { fileName: exportFileName(title, now.getTime()), title, bytes };
  }
}
