// Strategy selection, progress and request counts, against the demo AI over loopback HTTP.
import { type DemoSite, startDemoSite } from '../../../test/demo_site';
import { configureSettings } from '@/config/settings';
import { AIService } from '@/services/ai_service';
import { ChunkCacheService } from '@/services/chunk_cache_service';
import { PdfAIService } from '@/services/pdf_ai_service';
import { captureLog } from '@/utils/log';

import { splitIntoChunks } from './chunking';
import { itemsPerChunk } from './strategies';

jest.setTimeout(120_000);

let site: DemoSite;
let log: ReturnType<typeof captureLog>;
/**
 * Filled by the service built below and emptied before each test, so its length is the number of
 * requests one test has made so far.
 */
const prompts: string[] = [];

/**
 * Records each prompt before passing it on to the real AIService, so a request that fails is
 * counted as well.
 */
function service(): PdfAIService {
  const ai = new AIService();
  return new PdfAIService({
    ask: (prompt, system) => {
      prompts.push(prompt);
      return ai.ask(prompt, system);
    },
  });
}

beforeAll(async () => {
  site = await startDemoSite();
  configureSettings({ siteBase: site.baseUrl });
});
// The site stays undefined if its start failed; the optional call keeps that first error from
// being joined by a second one here.
afterAll(() => site?.close(), 20_000);
beforeEach(() => {
  prompts.length = 0;
  // Without the reset, an analysis or compression cached by an earlier test could lower the
  // request counts checked here.
  ChunkCacheService.reset();
  log = captureLog();
});
afterEach(() => log.restore());

/** Paragraphs of distinct sentences, so cleaning keeps the length. */
function documentOf(length: number): string {
  let text = '';
  for (let i = 0; text.length < length; i++) text += `Topic ${i} explains routing step ${i} in detail.${i % 6 === 5 ? '\n\n' : ' '}`;
  return text.slice(0, length).trim();
}

// A window holds 4500 characters. One more character opens a second chunk, which starts 200 before
// the first one's end, at 4300, and holds the last 201.
test.each([
  [4500, 1],
  [4501, 2],
])('chunking %i characters gives %i chunks, overlapping by 200', (length, count) => {
  const text = 'x'.repeat(length);
  const chunks = splitIntoChunks(text);
  expect(chunks).toHaveLength(count);
  if (count === 2) expect(chunks[1]).toBe(text.substring(4300));
});

// The cut falls just after the mark, so 4000 plus a two-character paragraph break gives 4002. With
// the break at 1000 the window is filled to 4500 instead.
test.each([
  ['a paragraph break at 4000 ends the window there (+2)', 4000, '\n\n', 4002],
  ['a break only at 1000 is ignored: hard cut at 4500', 1000, '\n\n', 4500],
  ['a sentence end at 3500 (+2)', 3500, '. ', 3502],
  ['a line break at 3200 (+1)', 3200, '\n', 3201],
])('%s', (_name, at, mark, cut) => {
  const text = 'a'.repeat(at) + mark + 'b'.repeat(9000 - at - mark.length);
  const chunks = splitIntoChunks(text);
  expect(chunks[0]).toBe(text.substring(0, cut).trim());
  // The next chunk begins 200 characters before the cut: for a cut at 3502 the text from 3302 on
  // is compared.
  expect(chunks[1].startsWith(text.substring(cut - 200, cut - 190).trim())).toBe(true);
});

// Worked out: 15/4 rounds up to 4; 15/10 rounds up to 2; 15/2 rounds up to 8 and is capped at 5;
// 5/17 rounds up to 1 and is raised to 2.
test.each([
  [15, 4, 4],
  [15, 10, 2],
  [15, 2, 5],
  [5, 17, 2],
])('%i items over %i chunks asks for %i per chunk', (count, chunks, per) => {
  expect(itemsPerChunk(count, chunks)).toBe(per);
});

test('a short text sends one flashcards request asking for 15 cards, as section 1 of 1', async () => {
  const progress: string[] = [];
  const result = await service().generateFlashcards((c, t, s) => progress.push(`${c}/${t} ${s}`), documentOf(3000));
  expect(prompts).toHaveLength(1);
  expect(prompts[0].startsWith('Create 15 flashcards from this content (Section 1 of 1).')).toBe(true);
  expect(progress).toEqual(['1/1 Generating']);
  expect(result).toContain('**Card');
});

test('a glossary never fills a count; per-chunk prompts carry part and total', async () => {
  const text = documentOf(12000);
  // Counted on the raw text, while the service splits the cleaned text; the two agree only as long
  // as cleaning does not change the length much.
  const n = splitIntoChunks(text).length;
  await service().generateGlossary(() => {}, text);
  // Exactly n requests also means that the joined answers stayed within the limit above which
  // organizing requests follow.
  expect(prompts).toHaveLength(n);
  prompts.forEach((p, i) => expect(p.startsWith(`Extract key terms and definitions from this content (Section ${i + 1} of ${n}).`)).toBe(true));
});

test('comprehensive: analysis, one compression per chunk, final; the second tool reuses the cache', async () => {
  const text = documentOf(14000);
  const n = splitIntoChunks(text).length;
  const first: string[] = [];
  await service().generateSummary('medium', (c, t, s) => first.push(`${c}/${t} ${s}`), text);
  const firstCount = prompts.length;
  // One analysis, n compressions and the final request make n + 2; a context over its limit adds
  // one request to shorten it.
  expect(firstCount === n + 2 || firstCount === n + 3).toBe(true);
  expect(prompts[0].startsWith('Analyze this document and provide a brief overview.')).toBe(true);
  expect(prompts.at(-1)).toContain('Create a thorough summary that covers ALL sections while maintaining readability.');
  expect(first[0]).toBe(`1/${n + 2} Analyzing document structure`);
  expect(first.at(-1)).toBe(`${n + 2}/${n + 2} Generating comprehensive result`);

  prompts.length = 0;
  const second: string[] = [];
  await service().generateBulletPoints((c, t, s) => second.push(`${c}/${t} ${s}`), text);
  // The analysis and the n compressions come from the cache. What remains is the final request,
  // plus the context shortening if the first run needed it.
  expect(prompts.length).toBe(firstCount - n - 1);
  expect(second).toContain(`2/${n + 2} Using cached (1/${n})`);
  expect(second[0]).toBe(`1/${n + 2} Using cached analysis`);
});

test('hierarchical: one summary per chunk and the final request', async () => {
  const text = documentOf(10000);
  const n = splitIntoChunks(text).length;
  const progress: string[] = [];
  await service().generateMindMap((c, t, s) => progress.push(`${c}/${t} ${s}`), text);
  // The extra request is the merge, made only when the joined summaries exceed their limit.
  expect(prompts.length === n + 1 || prompts.length === n + 2).toBe(true);
  expect(prompts[0].startsWith(`Summarize this section (Part 1 of ${n}) in key points.`)).toBe(true);
  expect(progress.at(-1)).toBe(`${n + 1}/${n + 1} Generating final result`);
});

test('relevance selection sends one request; a question with "$content" gets the material there too', async () => {
  const text = documentOf(20000);
  await service().askQuestion(() => {}, text, 'What does $content say about routing step 7?');
  expect(prompts).toHaveLength(1);
  // The question is already part of the template when the material is filled in, so a placeholder
  // typed by the reader is replaced too.
  expect(prompts[0]).not.toContain('$content');
  // This sentence opens the document, so finding it shows that the beginning of the first chunk
  // was selected.
  expect(prompts[0]).toContain('Topic 0 explains routing step 0');
});

test('exam questions: 15 MCQs in both places of the task prompt', async () => {
  // 2000 characters fit one request, so the single prompt recorded is the task prompt together
  // with the text.
  await service().generateExamQA(() => {}, documentOf(2000), 15, 'mcq');
  expect(prompts).toHaveLength(1);
  expect(prompts[0]).toContain('Generate 15 comprehensive exam questions');
  expect(prompts[0]).toContain('**📊 Total Questions:** 15');
  expect(prompts[0]).toContain('Generate only Multiple Choice Questions (MCQs)');
});
