import { encodeBase64, decodeBase64 } from './base64';
import { currentRequest, receiveReply, sendToDom, subscribe } from './dom_bridge';
import { DomFileHolder, domFileKey, DomFileSender, type DomFile } from './dom_file';

describe('Base64 by the engine', () => {
  const bytes = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 31 + (i >> 7)) & 255);
  test.each([0, 1, 2, 3, 4, 0x8000, 0x8001, 100_003])('%i bytes encode as Buffer does and decode back', async (length) => {
    const part = bytes.subarray(0, length);
    const text = encodeBase64(part);
    expect(text).toBe(Buffer.from(part).toString('base64'));
    expect(Buffer.from(await decodeBase64(text)).equals(Buffer.from(part))).toBe(true);
  });

  test('an unpadded text decodes too', async () => {
    expect(Buffer.from(await decodeBase64('JVBERi0')).toString()).toBe('%PDF-');
  });
});

describe('a file crossing the bridge', () => {
  // A stand-in web view: answers each request from its holder, as the DOM component does.
  let holder = new DomFileHolder();
  const seen: DomFile[] = [];
  const failNext: string[] = [];
  let unsubscribe: () => void;

  beforeAll(() => {
    unsubscribe = subscribe(() => {
      const request = currentRequest();
      if (!request || request.op !== 'readText') return;
      queueMicrotask(() => {
        seen.push(request.file);
        try {
          const failure = failNext.shift();
          if (failure) throw new Error(failure);
          receiveReply({ id: request.id, ok: true, value: holder.take(request.file) });
        } catch (error) {
          receiveReply({ id: request.id, ok: false, error: String(error) });
        }
      });
    });
  });
  afterAll(() => unsubscribe());

  test('goes whole once, then by key; again whole after the web view reloads or for another file', async () => {
    const sender = new DomFileSender();
    let reads = 0;
    const send = (key: string, base64: string) =>
      sender.send(key, async () => {
        reads += 1;
        return base64;
      }, (file) => sendToDom({ op: 'readText', file }));
    const a = domFileKey('/c/a.pdf', 10, 1);
    const b = domFileKey('/c/a.pdf', 12, 2);

    expect(await send(a, 'QQ==')).toBe('QQ==');
    expect(await send(a, 'QQ==')).toBe('QQ==');
    holder = new DomFileHolder();
    expect(await send(a, 'QQ==')).toBe('QQ==');
    expect(await send(b, 'Qg==')).toBe('Qg==');
    expect(seen.map((f) => f.base64 ?? null)).toEqual(['QQ==', null, null, 'QQ==', 'Qg==']);
    expect(reads).toBe(3);

    // Any other failure is the caller's, and is not retried.
    failNext.push('Invalid PDF structure');
    await expect(send(b, 'Qg==')).rejects.toThrow('Invalid PDF structure');
    expect(seen.length).toBe(6);
  });
});
