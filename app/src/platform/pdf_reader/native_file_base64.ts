// Base64 of files made by expo-file-system's native code, for the DOM-component bridge.
import * as ExpoFileSystem from 'expo-file-system';

// Declared locally: the web typecheck resolves the package to its web stub, which lacks these.
interface NativeFile {
  readonly exists: boolean;
  base64(): Promise<string>;
  bytes(): Promise<Uint8Array>;
  create(options?: { overwrite?: boolean }): void;
  write(content: string, options: { encoding: 'base64' }): void;
  delete(): void;
}
const { File } = ExpoFileSystem as unknown as { File: new (uri: string) => NativeFile };

function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

export function readFileAsBase64(path: string): Promise<string> {
  return new File(fileUri(path)).base64();
}

/** Bytes of a Base64 text, decoded natively by writing it through a scratch file. */
export async function decodeThroughFile(base64: string, scratchPath: string): Promise<Uint8Array> {
  const scratch = new File(fileUri(scratchPath));
  try {
    scratch.create({ overwrite: true });
    scratch.write(base64, { encoding: 'base64' });
    return await scratch.bytes();
  } finally {
    if (scratch.exists) scratch.delete();
  }
}
