// The AI study tools, in their fixed order (the index is the value). The names are also the tool
// names on the wire of the site's AI response cache.

export enum PdfAITool {
  examQA = 0,
  summary = 1,
  bulletPoints = 2,
  lastMinuteRevision = 3,
  flashcards = 4,
  explainConcepts = 5,
  mindMap = 6,
  compareTopics = 7,
  practiceProblems = 8,
  glossary = 9,
  customQuestion = 10,
}

export const PDF_AI_TOOLS: readonly PdfAITool[] = [
  PdfAITool.examQA,
  PdfAITool.summary,
  PdfAITool.bulletPoints,
  PdfAITool.lastMinuteRevision,
  PdfAITool.flashcards,
  PdfAITool.explainConcepts,
  PdfAITool.mindMap,
  PdfAITool.compareTopics,
  PdfAITool.practiceProblems,
  PdfAITool.glossary,
  PdfAITool.customQuestion,
];

/** The wire name, e.g. "examQA". */
export function pdfAIToolName(tool: PdfAITool): string {
  return PdfAITool[tool];
}

export function pdfAIToolFromName(name: string): PdfAITool | undefined {
  return PDF_AI_TOOLS.find((tool) => PdfAITool[tool] === name);
}

/** The text form, e.g. "PdfAITool.examQA". */
export function pdfAIToolToString(tool: PdfAITool): string {
  return `PdfAITool.${PdfAITool[tool]}`;
}
