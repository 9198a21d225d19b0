// How each study tool is shown in the tools sheet: emoji, title (also the sheet's header over a
// result) and a one-line subtitle.
import { PdfAITool } from './pdf_ai_tool';

export interface PdfAIToolInfo {
  emoji: string;
  title: string;
  subtitle: string;
}

export const PDF_AI_TOOL_INFO: Readonly<Record<PdfAITool, PdfAIToolInfo>> = {
  [PdfAITool.examQA]: { emoji: '📝', title: 'Generate Exam Q&A', subtitle: 'Generate exam-style questions with answers' },
  [PdfAITool.summary]: { emoji: '📄', title: 'Summarize Content', subtitle: 'Get a comprehensive summary of the content' },
  [PdfAITool.bulletPoints]: { emoji: '📌', title: 'Bullet Point Notes', subtitle: 'Quick bullet point notes for revision' },
  [PdfAITool.lastMinuteRevision]: { emoji: '⏰', title: 'Last Minute Revision', subtitle: 'Critical points for last-minute study' },
  [PdfAITool.flashcards]: { emoji: '🎴', title: 'Create Flashcards', subtitle: 'Create flashcards for memorization' },
  [PdfAITool.explainConcepts]: { emoji: '💡', title: 'Explain Concepts', subtitle: 'Simple explanations of difficult topics' },
  [PdfAITool.mindMap]: { emoji: '🗺️', title: 'Mind Map Structure', subtitle: 'Visual structure of concepts' },
  [PdfAITool.compareTopics]: { emoji: '⚖️', title: 'Compare Topics', subtitle: 'Compare different topics/concepts' },
  [PdfAITool.practiceProblems]: { emoji: '🧮', title: 'Practice Problems', subtitle: 'Practice problems with solutions' },
  [PdfAITool.glossary]: { emoji: '📖', title: 'Key Terms Glossary', subtitle: 'Glossary of important terms' },
  [PdfAITool.customQuestion]: { emoji: '❓', title: 'Ask a Question', subtitle: 'Ask anything about the content' },
};

export const QUICK_TOOLS: readonly PdfAITool[] = [PdfAITool.lastMinuteRevision, PdfAITool.bulletPoints, PdfAITool.examQA, PdfAITool.flashcards];

/** Every tool with a tile, in the tools' own order. */
export function tiledTools(all: readonly PdfAITool[]): PdfAITool[] {
  return all.filter((t) => t !== PdfAITool.customQuestion);
}
