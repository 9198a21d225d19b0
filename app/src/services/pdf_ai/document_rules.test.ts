// The pure rules of document processing: scanned detection, compression budgets, the analysis
// answer, chunk relevance and the global context.
import { captureLog } from '@/utils/log';

import { compressionTargetFor } from './chunking';
import { buildGlobalContext, parseAnalysisAnswer } from './document_analysis';
import { isLikelyScannedPdf } from './extraction';
import { questionKeywords, relevanceScore } from './relevance';

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

test.each([
  [800, 10, true],
  [999, 10, true],
  [1000, 10, false],
  [0, 1, true],
  [50, 0, false],
])('%i characters over %i pages: scanned is %s', (length, pages, scanned) => {
  expect(isLikelyScannedPdf('x'.repeat(length), pages)).toBe(scanned);
});

test('the scanned check logs the average with one decimal', () => {
  isLikelyScannedPdf('x'.repeat(1001), 3);
  expect(log.lines).toEqual(['PDF analysis: 1001 chars / 3 pages = 333.7 chars/page']);
});

test.each([
  [1, 600], [3, 600], [4, 450], [5, 450], [6, 350], [8, 350], [9, 280], [12, 280], [13, 220], [16, 220], [17, 175],
])('%i chunks compress to %i characters each', (chunks, target) => {
  expect(compressionTargetFor(chunks)).toBe(target);
});

test.each([
  ['no TITLE line', 'SECTIONS: a, b\nTYPE: Notes', { title: 'Study Material', sections: ['a', 'b'], type: 'notes' }],
  ['later lines win, empty sections dropped', 'TITLE: One\nTITLE:  Two \nSECTIONS: x,, y ,\nTYPE: TextBook', { title: 'Two', sections: ['x', 'y'], type: 'textbook' }],
  ['an indented line is not read', ' TITLE: Hidden\nTYPE: manual', { title: 'Study Material', sections: [], type: 'manual' }],
])('analysis answer: %s', (_name, answer, parsed) => {
  expect(parseAnalysisAnswer(answer)).toEqual(parsed);
});

test('relevance: keywords of 3+ letters once each, 2 per occurrence, 20 for the question, 10 per word triple', () => {
  const question = 'How does TCP TCP flow control work';
  expect(questionKeywords(question)).toEqual(['how', 'does', 'tcp', 'flow', 'control', 'work']);
  const keywords = questionKeywords(question);
  expect(relevanceScore('Nothing related here.', question, keywords)).toBe(0);
  // tcp twice = 4, flow and control 2 each, and the one triple "tcp flow control".
  expect(relevanceScore('TCP flow control. tcp', question, keywords)).toBe(4 + 2 + 2 + 10);
  expect(relevanceScore(`Q: ${question}?`, question, keywords)).toBe(2 * 6 + 2 + 20 + 10 * 5);
});

test('global context: title, topics only when there are sections, the rule, then every section', () => {
  const rule = '═'.repeat(39);
  const context = buildGlobalContext({ title: 'Networks', sections: ['TCP', 'UDP'], totalChunks: 2 }, [
    { index: 1, content: '• a' },
    { index: 2, content: '• b' },
  ]);
  expect(context).toBe(`📚 DOCUMENT: Networks\n📋 TOPICS: TCP, UDP\n📄 SECTIONS: 2\n\n${rule}\n\n【Section 1】\n• a\n\n【Section 2】\n• b\n\n`);
  expect(buildGlobalContext({ title: 'T', sections: [], totalChunks: 0 }, [])).toBe(`📚 DOCUMENT: T\n📄 SECTIONS: 0\n\n${rule}\n\n`);
  expect(log.lines[0]).toBe(`Global context built: ${context.length} chars from 2 sections`);
});
