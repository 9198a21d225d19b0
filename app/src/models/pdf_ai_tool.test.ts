import { PDF_AI_TOOLS, PdfAITool, pdfAIToolFromName, pdfAIToolName, pdfAIToolToString } from './pdf_ai_tool';

test('eleven tools in their fixed order, the index being the value, with their wire names', () => {
  expect(PDF_AI_TOOLS.map((tool) => [tool, pdfAIToolName(tool)])).toEqual([
    [0, 'examQA'],
    [1, 'summary'],
    [2, 'bulletPoints'],
    [3, 'lastMinuteRevision'],
    [4, 'flashcards'],
    [5, 'explainConcepts'],
    [6, 'mindMap'],
    [7, 'compareTopics'],
    [8, 'practiceProblems'],
    [9, 'glossary'],
    [10, 'customQuestion'],
  ]);
});

test('names read back, the text form carries the type name, unknown names give none', () => {
  for (const tool of PDF_AI_TOOLS) expect(pdfAIToolFromName(pdfAIToolName(tool))).toBe(tool);
  expect(pdfAIToolToString(PdfAITool.mindMap)).toBe('PdfAITool.mindMap');
  expect(pdfAIToolFromName('MindMap')).toBeUndefined();
  expect(pdfAIToolFromName('0')).toBeUndefined();
});
