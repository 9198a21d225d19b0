// Long documents read in page ranges side by side: the same text as one reader alone, a failing
// or late range fails the read, and a short document stays with the one reader.
import path from 'node:path';

import { configureSettings } from '@/config/settings';

import { createNodePdfReader, pdfReader } from './index.node';
import { LANE_MIN_PAGES, pageChunks, type TextItemPair, type TextLanes } from './pdfjs_reader';

const FIXTURES = path.resolve(__dirname, '../../../../site/fixtures/pdfs');
const alone = createNodePdfReader(null);

beforeEach(() => configureSettings({}));

interface LaneFaults {
  /** The lane's read starting at this page fails (or hangs until stopped). */
  failFrom?: number;
  /**
   * Only has an effect together with `failFrom`.
   */
  hang?: boolean;
  /** Opening takes this long (ms), or fails. */
  openDelay?: number;
  failOpen?: boolean;
}

/** Lanes that answer with marked pages, recording what they were asked. */
function recordingLanes(count: number, faults: LaneFaults = {}) {
  // Ranges in the order the lanes asked for them, noted before a fault strikes, so a failing range
  // is listed too.
  const asked: [number, number][] = [];
  const trace = { opened: 0, closed: 0, stopped: 0 };
  const lanes: TextLanes = {
    count,
    async open(_bytes, signal) {
      if (faults.openDelay) await new Promise((resolve) => setTimeout(resolve, faults.openDelay));
      if (faults.failOpen) throw new Error('thread cannot start');
      // Counted after the delay and the failure check, so a lane that cannot start leaves `opened`
      // at 0.
      trace.opened += 1;
      return {
        async readPages(from: number, to: number): Promise<TextItemPair[][]> {
          asked.push([from, to]);
          if (faults.failFrom === from) {
            if (faults.hang) {
              // Settles only when the reader aborts its signal, so `stopped` proves that the abort
              // reached the lane.
              await new Promise<void>((resolve) => signal.addEventListener('abort', () => resolve()));
              trace.stopped += 1;
              throw new Error('stopped');
            }
            throw new Error('lane broke');
          }
          // Let the reader's own document take its turn between chunks.
          await new Promise((resolve) => setTimeout(resolve, 1));
          // One item per page, ending a line: readPages(9, 16) gives eight pages, `<page 9>` to
          // `<page 16>`, which can be told apart from the file's real text.
          return Array.from({ length: to - from + 1 }, (_v, k) => [[`<page ${from + k}>`, true]]);
        },
        async close() {
          trace.closed += 1;
        },
      };
    },
  };
  return { lanes, asked, trace };
}

const file = (name: string) => path.join(FIXTURES, name);

describe('page chunks', () => {
  // The run size is pages / (2 × readers), rounded up and held within 8 to 32. 50 pages for 4
  // readers give 7, raised to 8, so the seventh run is just 49 to 50; 100 for 2 give 25 as it is;
  // 1000 for 4 give 125, cut to 32, which makes 32 runs with the last one 993 to 1000.
  test.each<[number, number, [number, number][]]>([
    [1, 1, [[1, 1]]],
    [10, 1, [[1, 8], [9, 10]]],
    [50, 4, [[1, 8], [9, 16], [17, 24], [25, 32], [33, 40], [41, 48], [49, 50]]],
    [100, 2, [[1, 25], [26, 50], [51, 75], [76, 100]]],
    [1000, 4, Array.from({ length: 32 }, (_v, k) => [k * 32 + 1, Math.min(1000, k * 32 + 32)] as [number, number])],
  ])('%i pages for %i readers', (pages, readers, chunks) => {
    expect(pageChunks(pages, readers)).toEqual(chunks);
  });
});

describe('reading with lanes', () => {
  test.each([['bench-50-pages.pdf'], ['computer-networks-complete-notes.pdf'], ['bench/bench-200-pages.pdf']])(
    '%s: the threads give the text of the reader alone',
    async (name) => {
      const [withLanes, without] = await Promise.all([pdfReader.readText(file(name)), alone.readText(file(name))]);
      expect(withLanes.pageCount).toBe(without.pageCount);
      expect(withLanes.text).toBe(without.text);
    },
    60_000,
  );

  test('chunks read by lanes stand in page order among the reader’s own', async () => {
    const { lanes, asked, trace } = recordingLanes(2);
    const content = await createNodePdfReader(lanes).readText(file('bench-50-pages.pdf'));
    // Without this the marker check below would also pass when no lane read anything, as both
    // lists would be empty.
    expect(asked.length).toBeGreaterThan(0);
    // The first chunk is always the reader's own: the text starts as the reader alone's does.
    const aloneText = (await alone.readText(file('bench-50-pages.pdf'))).text;
    expect(content.text.slice(0, 500)).toBe(aloneText.slice(0, 500));
    const markers = [...content.text.matchAll(/<page (\d+)>/g)].map((m) => Number(m[1]));
    // Lanes ask in whatever order they become free; sorting their pages gives the order the text
    // must have, since each run is stored under its own index.
    expect(markers).toEqual(asked.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_v, k) => from + k)).sort((x, y) => x - y));
    expect(trace.closed).toBe(trace.opened);
  });

  test.each<[string, LaneFaults]>([
    ['a lane that cannot start', { failOpen: true }],
    ['lanes slower to open than the whole read', { openDelay: 3000 }],
  ])('%s leaves the pages to the reader alone', async (_name, faults) => {
    const { lanes, asked } = recordingLanes(2, faults);
    const content = await createNodePdfReader(lanes).readText(file('bench-50-pages.pdf'));
    // A lane that opens late finds no run left to take and closes without reading; one that fails
    // to open ends quietly, so the read does not fail with it.
    expect(asked).toEqual([]);
    expect(content.text).toBe((await alone.readText(file('bench-50-pages.pdf'))).text);
  });

  test(`a document under ${LANE_MIN_PAGES} pages is read by the reader alone`, async () => {
    const { lanes, trace } = recordingLanes(3);
    await createNodePdfReader(lanes).readText(file('bench-10-pages.pdf'));
    expect(trace.opened).toBe(0);
  });

  test('a failing chunk fails the read', async () => {
    // `failFrom` must equal the first page of a run. Three lanes and the reader itself make 4
    // readers, so 200 pages split into runs of 25 starting at 1, 26, 51 and so on.
    const { lanes } = recordingLanes(3, { failFrom: 51 });
    await expect(createNodePdfReader(lanes).readText(file('bench/bench-200-pages.pdf'))).rejects.toThrow('lane broke');
  });

  test('a chunk past the deadline fails the read and its lane is stopped', async () => {
    configureSettings({ pdfExtractTimeoutMs: 2000 });
    // With 2 readers the size of 50 is cut to 32, so 33 starts the second run. The reader's own
    // document takes the first run and can finish the others, but the hanging one stays without
    // text until the deadline.
    const { lanes, trace } = recordingLanes(1, { failFrom: 33, hang: true });
    await expect(createNodePdfReader(lanes).readText(file('bench/bench-200-pages.pdf'))).rejects.toThrow(
      "Reading the PDF's text took longer than 2 s",
    );
    // The read aborts its lanes before it waits for its own document to be destroyed, so the count
    // is in place once the rejection is seen.
    expect(trace.stopped).toBe(1);
  });
});
