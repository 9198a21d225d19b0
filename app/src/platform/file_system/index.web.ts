// Web file system: IndexedDB, files in fixed-size pieces (piece_store.ts). IndexedDB rather than
// the origin-private file system: it is in every browser the app supports, including the
// private windows where OPFS is missing, and the same code runs in Node for the tests.
import { PieceStore } from './piece_store';
import { createWebFileSystem } from './web_store';

export const fileSystem = createWebFileSystem(new PieceStore(() => indexedDB, 'veltrana_files'));

export default fileSystem;
export * from './types';
