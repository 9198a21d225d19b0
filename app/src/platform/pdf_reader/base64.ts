// Base64 for the DOM-component bridge, done by the engine rather than byte by byte in JavaScript:
// the bridge carries whole files, and a JavaScript loop over 10 MB takes seconds on a phone.

type WithBase64 = typeof Uint8Array & { fromBase64?: (text: string) => Uint8Array };
type BytesWithBase64 = Uint8Array & { toBase64?: () => string };

/** Bytes of a Base64 text (standard alphabet, padding optional). */
export async function decodeBase64(text: string): Promise<Uint8Array> {
  const native = (Uint8Array as WithBase64).fromBase64;
  if (native) return native(text);
  // A data: URL is decoded by the engine's own fetch, in one pass.
  const response = await fetch(`data:application/octet-stream;base64,${text}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Chunks for String.fromCharCode: large enough to be fast, small enough for its argument limit. */
const CHUNK = 0x8000;

export function encodeBase64(bytes: Uint8Array): string {
  const native = (bytes as BytesWithBase64).toBase64;
  if (native) return native.call(bytes);
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return btoa(binary);
}
