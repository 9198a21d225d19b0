import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startLoopback, type LoopbackServer } from '../../../test/loopback_server';
import { configureFileSystemRoots, fileSystem } from './index.node';
import { bodyLength } from './shared';

const BODY = Buffer.from(`%PDF-1.4\n${'stream of page text '.repeat(400)}\n%%EOF\n`);

let loop: LoopbackServer;
let dir: string;

beforeAll(async () => {
  loop = await startLoopback((req, res) => {
    if (req.url === '/gzip') {
      const packed = zlib.gzipSync(BODY);
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Encoding': 'gzip', 'Content-Length': String(packed.length) });
      res.end(packed);
    } else if (req.url === '/cut') {
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(BODY.length) });
      res.write(BODY.subarray(0, 100), () => res.destroy());
    } else {
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(BODY.length) });
      res.end(BODY);
    }
  });
});

afterAll(async () => {
  await loop.close();
});

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-fs-'));
  configureFileSystemRoots({ temporary: dir });
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('download', () => {
  test('a plain body reports progress against its length and lands whole', async () => {
    const target = path.join(dir, 'cache', 'a.pdf');
    const reports: [number, number][] = [];
    const outcome = await fileSystem.download(`${loop.baseUrl}/plain`, target, ({ received, total }) => reports.push([received, total]));
    expect(outcome.size).toBe(BODY.length);
    expect(reports.every(([, total]) => total === BODY.length)).toBe(true);
    expect(reports[reports.length - 1][0]).toBe(BODY.length);
    expect(Buffer.from(await fileSystem.readBytes(target)).equals(BODY)).toBe(true);
  });

  test('a gzip-encoded body is stored decoded, with an unknown total', async () => {
    const target = path.join(dir, 'b.pdf');
    const totals = new Set<number>();
    const outcome = await fileSystem.download(`${loop.baseUrl}/gzip`, target, ({ total }) => totals.add(total));
    expect(outcome.size).toBe(BODY.length);
    expect([...totals]).toEqual([-1]);
    expect(Buffer.from(await fileSystem.readBytes(target)).equals(BODY)).toBe(true);
  });

  test('a transfer cut short leaves neither the target nor a partial file', async () => {
    const target = path.join(dir, 'c.pdf');
    await expect(fileSystem.download(`${loop.baseUrl}/cut`, target)).rejects.toThrow();
    expect((await fileSystem.info(target)).exists).toBe(false);
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});

test.each([
  [{ 'content-length': '120' }, 120],
  [{ 'content-length': '120', 'content-encoding': 'identity' }, 120],
  [{ 'content-length': '120', 'content-encoding': 'br' }, -1],
  [{ 'content-length': 'abc' }, -1],
  [{}, -1],
])('bodyLength(%j) is %i', (headers, expected) => {
  expect(bodyLength(headers)).toBe(expected);
});
