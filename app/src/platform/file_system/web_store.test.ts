/*
 * Exercises the browser file system from the cutting of pieces up to whole downloads, on an
 * in-memory IndexedDB and a loopback HTTP server. Nearly all cases derive from one patterned body,
 * so a lost, repeated or misplaced byte shows up as a failed comparison. Each test gets a new
 * database factory, a `PieceStore` with small pieces and a file system over it, held in shared
 * variables that a test may replace. Streamed downloads talk to the real server, while those
 * gathered as a Blob use a fake XMLHttpRequest that answers only when told to. Many checks also
 * look at the store's piece keys, because leftover pieces cannot be seen through the file system
 * itself.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { startLoopback, type LoopbackServer } from '../../../test/loopback_server';
import { PieceStore } from './piece_store';
import { DownloadLimitError } from './types';
import { PieceCutter, readInPieces } from './piece_reader';
import { createWebFileSystem } from './web_store';
import { parseHeaderBlock } from './xhr_transfer';

/**
 * Small enough that the 4500-byte body spans five pieces: four of 1000 bytes and a last one of
 * 500.
 */
const PIECE = 1000;
/** 4.5 pieces, every byte telling its offset apart from its neighbours'. */
const BODY = Buffer.from(Array.from({ length: 4500 }, (_, i) => (i * 7 + (i >> 8)) & 255));
// Overwrites the first nine bytes of the pattern; the in-memory read test later asks for exactly 9
// bytes and expects this text back.
BODY.write('%PDF-1.7\n', 0);

let loop: LoopbackServer;
/**
 * The factory holds the databases, so a second `PieceStore` over the same factory sees what the
 * first one stored. The tests on opening the database depend on this.
 */
let factory: IDBFactory;
let store: PieceStore;
let fsys: ReturnType<typeof createWebFileSystem>;

beforeAll(async () => {
  loop = await startLoopback((req, res) => {
    const length = String(BODY.length);
    if (req.url === '/cut') {
      res.writeHead(200, { 'Content-Length': length });
      // The connection is destroyed in the write callback, once the 2500 bytes have been handed
      // on, so the client gets a reply that promises 4500 bytes and breaks off partway.
      res.write(BODY.subarray(0, 2500), () => res.destroy());
    } else if (req.url === '/stall') {
      res.writeHead(200, { 'Content-Length': length });
      // The response is deliberately never ended: the connection stays open and silent after 2500
      // bytes, so only the client's stall limit can finish the transfer.
      res.write(BODY.subarray(0, 2500));
    } else {
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': length });
      // Odd-sized writes, so chunks straddle piece boundaries.
      for (let i = 0; i < BODY.length; i += 333) res.write(BODY.subarray(i, i + 333));
      res.end();
    }
  });
});

afterAll(async () => {
  await loop.close();
});

beforeEach(() => {
  factory = new IDBFactory();
  store = new PieceStore(() => factory, 'files_test', PIECE);
  // No transport is named, so the choice depends on whether XMLHttpRequest exists at this moment.
  // The tests that need the Blob path pass 'blob' themselves.
  fsys = createWebFileSystem(store);
});

afterEach(async () => {
  // Mocks go first, so that closing the store runs with the real clock and the real store methods.
  // The store may already have been closed by the test, so closing twice has to be harmless.
  jest.restoreAllMocks();
  await store.close();
});

/**
 * A view on the same memory, not a copy. Offset and length must be passed on, since the array may
 * cover only part of its buffer and the comparison would otherwise take in foreign bytes.
 */
const bytesOf = (b: Uint8Array) => Buffer.from(b.buffer, b.byteOffset, b.byteLength);

test.each([
  ['one chunk of several pieces', [2500]],
  ['chunks straddling boundaries', [333, 999, 1, 1200, 7]],
  ['chunks of exactly one piece', [1000, 1000]],
  ['a short file', [10]],
])('PieceCutter: %s gives full pieces and a shorter last one', (_name, sizes) => {
  const cutter = new PieceCutter(PIECE);
  // The sizes add up to the input: 333 + 999 + 1 + 1200 + 7 = 2540 bytes, which must come out as
  // two pieces of 1000 and a last one of 540.
  const input = BODY.subarray(0, sizes.reduce((a, b) => a + b, 0));
  const pieces: Uint8Array[] = [];
  let offset = 0;
  for (const size of sizes) {
    pieces.push(...cutter.push(input.subarray(offset, offset + size)));
    offset += size;
  }
  const last = cutter.flush();
  if (last) pieces.push(last);
  expect(pieces.slice(0, -1).every((p) => p.length === PIECE)).toBe(true);
  expect(pieces[pieces.length - 1].length).toBeLessThanOrEqual(PIECE);
  expect(Buffer.concat(pieces.map(bytesOf)).equals(input)).toBe(true);
  // Flushing hands the remainder over once; a second flush finds nothing and answers null.
  expect(cutter.flush()).toBeNull();
});

/** A stream giving `sizes` chunks of BODY; a byte stream lets the reader hand in its own buffer. */
function streamOf(sizes: number[], bytes: boolean): ReadableStream<Uint8Array> {
  let index = 0;
  let offset = 0;
  const next = () => {
    // Copied out of BODY because enqueueing on a byte stream transfers the chunk's buffer, which
    // would detach BODY and spoil every later comparison.
    const chunk = new Uint8Array(BODY.subarray(offset, offset + sizes[index]));
    offset += sizes[index];
    index += 1;
    return chunk;
  };
  return bytes
    ? new ReadableStream({
        type: 'bytes',
        pull(controller) {
          if (index === sizes.length) {
            // A reader waiting with its buffer is answered "done" by an empty response.
            controller.close();
            return controller.byobRequest?.respond(0);
          }
          const chunk = next();
          const request = controller.byobRequest;
          // Honour the reader's buffer; what does not fit is queued as a chunk of its own.
          if (request?.view) {
            const view = new Uint8Array(request.view.buffer, request.view.byteOffset, request.view.byteLength);
            const fit = Math.min(view.length, chunk.length);
            view.set(chunk.subarray(0, fit));
            // Responding has to come before the enqueue below, which invalidates the outstanding
            // request. With a 1000-byte view and a 2500-byte chunk, 1000 bytes are answered here
            // and a copy of the other 1500 is queued.
            request.respond(fit);
            if (fit < chunk.length) controller.enqueue(chunk.slice(fit));
          } else controller.enqueue(chunk);
        },
      })
    : new ReadableStream({
        pull(controller) {
          if (index === sizes.length) controller.close();
          else controller.enqueue(next());
        },
      });
}

describe.each([
  ['a byte stream (own buffer)', true],
  ['a plain stream (chunks cut and joined)', false],
])('readInPieces over %s', (_name, bytes) => {
  test.each([
    [[2500]],
    [[333, 999, 1, 1200, 7, 1960]],
    [[1000, 1000]],
    [[10]],
  ])('chunks %j come out as full pieces and a shorter last one', async (sizes) => {
    const pieces: Buffer[] = [];
    const counts: number[] = [];
    const total = await readInPieces(streamOf(sizes, bytes), PIECE, {
      onBytes: (n) => counts.push(n),
      // A copy: the reader may reuse the bytes once the piece is taken.
      onPiece: async (piece) => void pieces.push(Buffer.from(piece)),
    });
    const length = sizes.reduce((a, b) => a + b, 0);
    expect(total).toBe(length);
    // `onBytes` is given the running total, not the size of each chunk, so the last count equals
    // the whole length.
    expect(counts[counts.length - 1]).toBe(length);
    expect(pieces.slice(0, -1).every((p) => p.length === PIECE)).toBe(true);
    expect(Buffer.concat(pieces).equals(BODY.subarray(0, length))).toBe(true);
  });

  // The first 1500-byte chunk already completes a piece, so the rejection comes while most of the
  // stream is still unread. The lock must be released even then.
  test('a failing piece ends the reading and cancels the stream', async () => {
    const stream = streamOf([1500, 1500, 1500], bytes);
    await expect(
      readInPieces(stream, PIECE, {
        onBytes() {},
        onPiece: async () => {
          throw new Error('disk full');
        },
      }),
    ).rejects.toThrow('disk full');
    expect(stream.locked).toBe(false);
  });
});

describe('reading a file kept in pieces', () => {
  beforeEach(async () => {
    await fsys.writeBytes('/temporary/a.pdf', BODY);
  });

  // The ranges cover one piece, a crossing (995 to 1005), an exact piece, the two bytes either
  // side of offset 2000, a request cut off by the end (10 of 100 bytes), the whole file, a start
  // at the end and a zero length. `subarray` clamps the same way, so it gives the expected bytes.
  test.each([
    [0, 10],
    [995, 10],
    [1000, 1000],
    [1999, 2],
    [4490, 100],
    [0, 4500],
    [4500, 5],
    [300, 0],
  ])('readRange(%i, %i) answers those bytes', async (offset, length) => {
    expect(bytesOf(await fsys.readRange('/temporary/a.pdf', offset, length)).equals(BODY.subarray(offset, offset + length))).toBe(true);
  });

  test('head, tail, whole file and info agree with what was written', async () => {
    expect(bytesOf(await fsys.readBytes('/temporary/a.pdf', 1024)).equals(BODY.subarray(0, 1024))).toBe(true);
    expect(bytesOf(await fsys.readTail('/temporary/a.pdf', 1024)).equals(BODY.subarray(4500 - 1024))).toBe(true);
    expect(bytesOf(await fsys.readTail('/temporary/a.pdf', 9999)).equals(BODY)).toBe(true);
    expect(bytesOf(await fsys.readBytes('/temporary/a.pdf')).equals(BODY)).toBe(true);
    expect(await fsys.info('/temporary/a.pdf')).toMatchObject({ exists: true, size: 4500 });
    expect((await store.pieceKeys()).length).toBe(5);
  });

  test('a missing file reads as absent and fails to read', async () => {
    expect(await fsys.info('/temporary/none.pdf')).toEqual({ exists: false, size: 0, modifiedMs: 0 });
    await expect(fsys.readBytes('/temporary/none.pdf')).rejects.toThrow('No such file');
    await expect(fsys.readTail('/temporary/none.pdf', 10)).rejects.toThrow('No such file');
  });

  test('an empty file exists with no pieces', async () => {
    await fsys.writeBytes('/temporary/empty', new Uint8Array(0));
    expect(await fsys.info('/temporary/empty')).toMatchObject({ exists: true, size: 0 });
    expect((await fsys.readBytes('/temporary/empty')).length).toBe(0);
  });
});

describe('move and delete', () => {
  test('move renames the entry, keeping its pieces, and replaces the file at the target', async () => {
    await fsys.writeBytes('/temporary/new.pdf', BODY);
    await fsys.writeBytes('/temporary/old.pdf', BODY.subarray(0, 2100));
    const before = await store.pieceKeys();
    // The body id has to be read before the move, as the entry at the old path is gone afterwards.
    // Keys are pairs of body id and piece index: 5 for the new file and 3 for the 2100-byte one
    // before, and only the first 5 after.
    const moved = (await store.meta('/temporary/new.pdf'))!.body;
    await fsys.move('/temporary/new.pdf', '/temporary/old.pdf');
    expect((await fsys.info('/temporary/new.pdf')).exists).toBe(false);
    expect(bytesOf(await fsys.readBytes('/temporary/old.pdf')).equals(BODY)).toBe(true);
    // The moved body's pieces are the same records; the replaced body's are gone.
    expect(await store.pieceKeys()).toEqual(before.filter(([body]) => body === moved));
    await expect(fsys.move('/temporary/none', '/temporary/x')).rejects.toThrow('No such file');
  });

  test('delete removes a file or a whole directory with every piece', async () => {
    await fsys.writeBytes('/temporary/run/1.png', BODY);
    await fsys.writeBytes('/temporary/run/2.png', BODY);
    await fsys.writeBytes('/temporary/run2.png', BODY.subarray(0, 10));
    await fsys.delete('/temporary/run/1.png');
    expect((await fsys.info('/temporary/run/1.png')).exists).toBe(false);
    // The trailing slash must not matter, and `run2.png` must survive although its path begins
    // with the same letters: a directory covers only paths that continue with a slash. Its 10
    // bytes are the one piece left.
    await fsys.delete('/temporary/run/');
    expect((await fsys.info('/temporary/run/2.png')).exists).toBe(false);
    expect((await fsys.info('/temporary/run2.png')).exists).toBe(true);
    expect((await store.pieceKeys()).length).toBe(1);
  });
});

describe('download', () => {
  test('a body in odd chunks lands in pieces, whole, with progress against its length', async () => {
    const reports: [number, number][] = [];
    const outcome = await fsys.download(`${loop.baseUrl}/plain`, '/temporary/pdf_cache/a.pdf', ({ received, total }) => reports.push([received, total]));
    expect(outcome).toMatchObject({ status: 200, size: BODY.length });
    expect(outcome.headers['content-type']).toBe('application/pdf');
    expect(reports[reports.length - 1]).toEqual([BODY.length, BODY.length]);
    expect(bytesOf(await fsys.readBytes('/temporary/pdf_cache/a.pdf')).equals(BODY)).toBe(true);
    expect((await store.pieceKeys()).map(([, index]) => index)).toEqual([0, 1, 2, 3, 4]);
  });

  test.each([
    ['cut short', '/cut', {}, null],
    ['past the size limit', '/plain', { maxBytes: 3000 }, 'tooLarge'],
    ['stalled', '/stall', { stallTimeoutMs: 200 }, 'stall'],
  ])('a transfer %s leaves no file and no pieces', async (_name, route, limits, reason) => {
    // A bystander file of two pieces. After the failure its two keys must be the only ones, which
    // proves both that the partial body was removed and that nothing else was.
    await fsys.writeBytes('/temporary/keep', BODY.subarray(0, 1500));
    const failure = await fsys.download(`${loop.baseUrl}${route}`, '/temporary/b.pdf', undefined, limits).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).not.toBeNull();
    if (reason) expect(failure).toEqual(expect.objectContaining({ name: 'DownloadLimitError', reason }));
    else expect(failure).not.toBeInstanceOf(DownloadLimitError);
    expect((await fsys.info('/temporary/b.pdf')).exists).toBe(false);
    expect((await store.pieceKeys()).map(([body]) => body)).toEqual(Array(2).fill((await store.meta('/temporary/keep'))!.body));
  });
});

/** The browser's XMLHttpRequest as the blob transport uses it; the test says when the answer comes. */
class FakeXhr {
  /**
   * `transferAsBlob` compares `readyState` with this static of the global class, so without it the
   * headers would never be read and the total would stay -1.
   */
  static readonly HEADERS_RECEIVED = 2;
  static last: FakeXhr | undefined;
  readyState = 0;
  status = 0;
  responseType = '';
  response: Blob | null = null;
  responseURL = '';
  sent = false;
  aborted = false;
  onreadystatechange: (() => void) | null = null;
  onprogress: ((event: { loaded: number }) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(_method: string, url: string) {
    this.responseURL = url;
  }
  send() {
    this.sent = true;
  }
  abort() {
    this.aborted = true;
    // Handlers run synchronously inside `abort`; this is what rejects the pending transfer, since
    // the fake never answers by itself.
    this.onabort?.();
  }
  getAllResponseHeaders() {
    return `content-type: application/pdf\r\ncontent-length: ${BODY.length}\r\n`;
  }
  /**
   * Plays the events in the order the transfer relies on: headers first, so the total is known
   * when progress is reported, and the response set before `onload` reads it.
   */
  answer() {
    this.status = 200;
    this.readyState = FakeXhr.HEADERS_RECEIVED;
    this.onreadystatechange?.();
    this.response = new Blob([BODY]);
    this.onprogress?.({ loaded: BODY.length });
    this.readyState = 4;
    this.onload?.();
  }
}

describe('download gathered by the browser', () => {
  const saved = (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  // Runs after the outer `beforeEach`, so the shared `fsys` was created before the fake was
  // installed.
  beforeEach(() => {
    FakeXhr.last = undefined;
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr;
  });
  afterEach(() => {
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = saved;
  });
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  test('the request goes out before the store has set the body up, and the file is whole', async () => {
    let ready!: () => void;
    const gate = new Promise<void>((resolve) => (ready = resolve));
    // Bound before the spy replaces it, so that the mock can still reach the real method once the
    // gate opens.
    const writer = store.writer.bind(store);
    jest.spyOn(store, 'writer').mockImplementation(async (bytes) => {
      await gate;
      return writer(bytes);
    });
    const done = createWebFileSystem(store, 'blob').download('http://127.0.0.1:1/a.pdf', '/temporary/a.pdf');
    await settle();
    expect(FakeXhr.last?.sent).toBe(true);
    // The answer arrives while the store is still held back, so the finished transfer has to wait
    // for its writer without being lost.
    FakeXhr.last!.answer();
    ready();
    await expect(done).resolves.toMatchObject({ status: 200, size: BODY.length });
    // `fsys` is a separate file system over the same store and holds no recent Blob, so this reads
    // the stored pieces and not the copy in memory.
    expect(bytesOf(await fsys.readBytes('/temporary/a.pdf')).equals(BODY)).toBe(true);
  });

  test('the file just downloaded is read from memory until it is replaced, moved on or deleted', async () => {
    const web = createWebFileSystem(store, 'blob');
    const done = web.download('http://127.0.0.1:1/a.pdf', '/temporary/a.pdf.incoming');
    await settle();
    FakeXhr.last!.answer();
    await done;
    await web.move('/temporary/a.pdf.incoming', '/temporary/a.pdf');
    // Spied on only after the download and the move, so that the checks below count nothing but
    // the reads. The body was downloaded under another name, so the kept Blob must have followed
    // the move.
    const read = jest.spyOn(store, 'read');
    const meta = jest.spyOn(store, 'meta');
    expect(bytesOf(await web.readBytes('/temporary/a.pdf')).equals(BODY)).toBe(true);
    expect(bytesOf(await web.readBytes('/temporary/a.pdf', 9)).toString()).toBe('%PDF-1.7\n');
    expect(bytesOf(await web.readTail('/temporary/a.pdf', 100)).equals(BODY.subarray(BODY.length - 100))).toBe(true);
    expect(bytesOf(await web.readRange('/temporary/a.pdf', 1990, 20)).equals(BODY.subarray(1990, 2010))).toBe(true);
    expect(read).not.toHaveBeenCalled();
    expect(meta).not.toHaveBeenCalled();
    await expect(web.readBytes('/temporary/a.pdf.incoming')).rejects.toThrow();

    await web.writeBytes('/temporary/a.pdf', Buffer.from('%PDF-other'));
    expect(bytesOf(await web.readBytes('/temporary/a.pdf')).toString()).toBe('%PDF-other');
    await web.delete('/temporary/a.pdf');
    await expect(web.readBytes('/temporary/a.pdf')).rejects.toThrow();

    const again = web.download('http://127.0.0.1:1/a.pdf', '/temporary/pdfs/b.pdf');
    await settle();
    FakeXhr.last!.answer();
    await again;
    // Deleting the directory must also drop the Blob kept for a file beneath it; otherwise the
    // read would still succeed from memory.
    await web.delete('/temporary/pdfs');
    await expect(web.readBytes('/temporary/pdfs/b.pdf')).rejects.toThrow();
  });

  test('a store that cannot take the body ends the request and leaves nothing', async () => {
    jest.spyOn(store, 'writer').mockRejectedValue(new Error('quota exceeded'));
    const done = createWebFileSystem(store, 'blob').download('http://127.0.0.1:1/a.pdf', '/temporary/a.pdf');
    await expect(done).rejects.toThrow('quota exceeded');
    // With no writer to discard, the download cancels its guard and waits for the transfer to
    // settle. The fake is never answered here, so the abort is what lets the promise end.
    expect(FakeXhr.last?.aborted).toBe(true);
    expect((await fsys.info('/temporary/a.pdf')).exists).toBe(false);
    expect(await store.pieceKeys()).toEqual([]);
  });
});

describe('opening the database', () => {
  test('pieces of a write abandoned long ago are swept; recent ones are left to their writer', async () => {
    const writer = await store.writer();
    // Appended but never committed: the piece is in the database with no file entry pointing to
    // it, as when a page closes in the middle of a download.
    await writer.append(BODY.subarray(0, PIECE));
    await fsys.writeBytes('/temporary/kept', BODY.subarray(0, 10));
    await store.close();
    const reopen = async () => {
      store = new PieceStore(() => factory, 'files_test', PIECE);
      const bodies = new Set((await store.pieceKeys()).map(([body]) => body));
      await store.close();
      return bodies;
    };
    expect((await reopen()).has(writer.body)).toBe(true);
    const now = Date.now();
    // Moves the clock seven hours on, so the next opening finds the abandoned piece old enough to
    // sweep. The committed file is just as old but keeps its body, which is the one left.
    jest.spyOn(Date, 'now').mockReturnValue(now + 7 * 60 * 60 * 1000);
    const left = await reopen();
    expect(left.has(writer.body)).toBe(false);
    expect(left.size).toBe(1);
  });

  test('files of the one-value schema are dropped (the cache downloads them again)', async () => {
    await store.close();
    await new Promise<void>((resolve, reject) => {
      const request = factory.open('files_test', 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('files', { keyPath: 'path' }).put({ path: '/temporary/a.pdf', bytes: new Uint8Array(BODY), modifiedMs: 1 });
      };
      request.onsuccess = () => {
        // This connection must be closed, or it would block the version upgrade when the store
        // opens the same database.
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });
    store = new PieceStore(() => factory, 'files_test', PIECE);
    fsys = createWebFileSystem(store);
    expect((await fsys.info('/temporary/a.pdf')).exists).toBe(false);
    await fsys.writeBytes('/temporary/a.pdf', BODY.subarray(0, 5));
    expect((await fsys.readBytes('/temporary/a.pdf')).length).toBe(5);
  });
});

// The last two headers differ only in case and join as 'a, b'; the blank lines at the end have no
// colon and are skipped.
test("the browser's header block reads as lower-case names, repeated headers joined", () => {
  expect(parseHeaderBlock('Content-Type: application/pdf\r\ncontent-length: 4500\r\nX-Tag: a\r\nx-tag: b\r\n\r\n')).toEqual({
    'content-type': 'application/pdf',
    'content-length': '4500',
    'x-tag': 'a, b',
  });
});
