// Reads a byte stream as fixed-size pieces (the last one shorter). Where the stream lets us hand
// it our own buffer (a "BYOB" reader: fetch bodies in current browsers and Node), every byte lands
// in one reused piece buffer, so a large download leaves no trail of chunk garbage for the
// collector to catch up with; otherwise chunks are cut and joined.

export interface PieceReading {
  /** Bytes arrived (running total); throwing ends the reading. */
  onBytes(received: number): void;
  /** A complete piece; the bytes are only valid until the returned promise settles. */
  onPiece(piece: Uint8Array): Promise<void>;
}

/** Cuts a stream of chunks of any size into pieces of exactly `size` bytes (the last one shorter). */
export class PieceCutter {
  private parts: Uint8Array[] = [];
  private held = 0;

  constructor(private readonly size: number) {}

  /** Takes a chunk; answers the pieces it completed. */
  push(chunk: Uint8Array): Uint8Array[] {
    const done: Uint8Array[] = [];
    let rest = chunk;
    while (this.held + rest.length >= this.size) {
      const take = this.size - this.held;
      this.parts.push(rest.subarray(0, take));
      done.push(this.join());
      rest = rest.subarray(take);
    }
    if (rest.length > 0) {
      this.parts.push(rest);
      this.held += rest.length;
    }
    return done;
  }

  /** The last, shorter piece, if any bytes are held. */
  flush(): Uint8Array | null {
    return this.held > 0 ? this.join() : null;
  }

  private join(): Uint8Array {
    const parts = this.parts;
    this.parts = [];
    this.held = 0;
    if (parts.length === 1) return parts[0];
    const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
    let offset = 0;
    for (const part of parts) {
      out.set(part, offset);
      offset += part.length;
    }
    return out;
  }
}

function byobReader(stream: ReadableStream<Uint8Array>): ReadableStreamBYOBReader | null {
  try {
    return stream.getReader({ mode: 'byob' });
  } catch {
    return null;
  }
}

/** Reads `stream` to its end in pieces of `size` bytes; answers the byte count. Cancels it on failure. */
export async function readInPieces(stream: ReadableStream<Uint8Array>, size: number, reading: PieceReading): Promise<number> {
  let received = 0;
  const byob = byobReader(stream);
  const reader = byob ?? stream.getReader();
  try {
    if (byob) {
      let buffer = new ArrayBuffer(size);
      let filled = 0;
      for (;;) {
        const { done, value } = await byob.read(new Uint8Array(buffer, filled, size - filled));
        if (value) buffer = value.buffer as ArrayBuffer;
        if (done) break;
        received += value.length;
        filled += value.length;
        reading.onBytes(received);
        if (filled === size) {
          // Waiting for each piece to be stored also stops reading: the network waits, not memory.
          await reading.onPiece(new Uint8Array(buffer, 0, size));
          filled = 0;
        }
      }
      if (filled > 0) await reading.onPiece(new Uint8Array(buffer, 0, filled));
    } else {
      const plain = reader as ReadableStreamDefaultReader<Uint8Array>;
      const cutter = new PieceCutter(size);
      for (;;) {
        const { done, value } = await plain.read();
        if (done) break;
        received += value.length;
        reading.onBytes(received);
        for (const piece of cutter.push(value)) await reading.onPiece(piece);
      }
      const last = cutter.flush();
      if (last) await reading.onPiece(last);
    }
    return received;
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    throw error;
  } finally {
    reader.releaseLock();
  }
}
