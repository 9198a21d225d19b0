// Long documents read in page ranges side by side: the same text as one reader alone, a failing
// or late range fails the read, and a short document stays with the one reader.
import path from 'node:path';

import { configureSettings } from '@/config/settings';

import { createNodePdfReader, pdfReader } from './index.node';
import { LANE_MIN_PAGES, laneRanges, type TextItemPair, type TextLanes } from './pdfjs_reader';

const FIXTURES = path.resolve(__dirname, '../../../../site/fixtures/pdfs');
const alone = createNodePdfReader(null);

beforeEach(() => configureSettings({}));

/** Lanes that answer from the reader alone, recording what they were asked, failing where told. */
function recordingLanes(count: number, fail?: { from: number; error?: string; hang?: boolean }) {
  const asked: [number, number][] = [];
  let aborted = 0;
  const lanes: TextLanes = {
    count,
    async readPages(_bytes, from, to, signal): Promise<TextItemPair[][]> {
      asked.push([from, to]);
      if (fail?.from === from) {
        if (fail.hang) {
          await new Promise<void>((resolve) => signal.addEventListener('abort', () => resolve()));
          aborted += 1;
          throw new Error('stopped');
        }
        throw new Error(fail.error ?? 'lane broke');
      }
      return Array.from({ length: to - from + 1 }, (_v, k) => [[`<page ${from + k}>`, true]]);
    },
  };
  return { lanes, asked, aborted: () => aborted };
}

describe('page ranges', () => {
  test.each<[number, number, [number, number][]]>([
    [10, 3, [[1, 10]]],
    [LANE_MIN_PAGES * 2 - 1, 3, [[1, 31]]],
    [LANE_MIN_PAGES * 2, 3, [[1, 16], [17, 32]]],
    [50, 3, [[1, 16], [17, 33], [34, 50]]],
    [200, 3, [[1, 50], [51, 100], [101, 150], [151, 200]]],
    [200, 0, [[1, 200]]],
  ])('%i pages over %i lanes', (pages, lanes, ranges) => {
    expect(laneRanges(pages, lanes)).toEqual(ranges);
  });
});

describe('reading with lanes', () => {
  test.each([['bench-50-pages.pdf'], ['computer-networks-complete-notes.pdf'], ['bench/bench-200-pages.pdf']])(
    '%s: the threads give the text of the reader alone',
    async (file) => {
      const [withLanes, without] = await Promise.all([pdfReader.readText(path.join(FIXTURES, file)), alone.readText(path.join(FIXTURES, file))]);
      expect(withLanes.pageCount).toBe(without.pageCount);
      expect(withLanes.text).toBe(without.text);
    },
    60_000,
  );

  test('ranges come back in page order after the reader’s own pages', async () => {
    const { lanes, asked } = recordingLanes(2);
    const content = await createNodePdfReader(lanes).readText(path.join(FIXTURES, 'bench-50-pages.pdf'));
    expect(asked).toEqual([[17, 33], [34, 50]]);
    const tail = content.text.slice(content.text.indexOf('<page 17>'));
    expect(tail).toBe(Array.from({ length: 34 }, (_v, k) => `<page ${17 + k}>\n`).join('\n'));
    expect(content.text.indexOf('<page 17>')).toBeGreaterThan(1000);
  });

  test('a short document is read by the reader alone', async () => {
    const { lanes, asked } = recordingLanes(3);
    await createNodePdfReader(lanes).readText(path.join(FIXTURES, 'bench-10-pages.pdf'));
    expect(asked).toEqual([]);
  });

  test('a failing range fails the read', async () => {
    const { lanes } = recordingLanes(2, { from: 34, error: 'lane broke' });
    await expect(createNodePdfReader(lanes).readText(path.join(FIXTURES, 'bench-50-pages.pdf'))).rejects.toThrow('lane broke');
  });

  test('a range past the deadline fails the read and its lane is stopped', async () => {
    configureSettings({ pdfExtractTimeoutMs: 2000 });
    const { lanes, aborted } = recordingLanes(2, { from: 34, hang: true });
    await expect(createNodePdfReader(lanes).readText(path.join(FIXTURES, 'bench-50-pages.pdf'))).rejects.toThrow(
      "Reading the PDF's text took longer than 2 s",
    );
    expect(aborted()).toBe(1);
  });
});
