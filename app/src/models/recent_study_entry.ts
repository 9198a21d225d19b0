// What the reader opened lately (documents, flashcard decks) and where they stopped reading. The
// stored forms are small JSON maps; a value that is not one of them is refused by the readers here
// and skipped by the store.
import { isMap } from './json_fields';

export type RecentKind = 'document' | 'deck';

interface RecentBase {
  /** The entry's key in its box: the kind and the item's identity ("document:<hash>", "deck:<id>"). */
  readonly key: string;
  readonly title: string;
  /** Orders the list, newest highest; counts up per opening, so a clock moved back cannot reorder it. */
  readonly seq: number;
  /** Milliseconds since the epoch of the opening (shown only, never used to order). */
  readonly openedAt: number;
}

export interface RecentDocument extends RecentBase {
  readonly kind: 'document';
  /** The PDF link as found in the post: what the viewer is opened with again. */
  readonly url: string;
  readonly postId: number | null;
}

export interface RecentDeck extends RecentBase {
  readonly kind: 'deck';
  readonly deckId: string;
}

export type RecentEntry = RecentDocument | RecentDeck;

/** A document as the viewer records its opening. */
export interface OpenedDocument {
  /** The download cache's key of the file. */
  documentKey: string;
  url: string;
  title: string;
  postId: number | null;
}

export interface OpenedDeck {
  deckId: string;
  title: string;
}

/** Last page read of a document: zero-based page and the page count when it was read. */
export interface PagePosition {
  readonly page: number;
  readonly total: number;
}

export const documentEntryKey = (documentKey: string) => `document:${documentKey}`;
export const deckEntryKey = (deckId: string) => `deck:${deckId}`;

const count = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const filled = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/** A stored recent entry, or throws with what is wrong with it. */
export function readRecentEntry(key: unknown, value: unknown): RecentEntry {
  if (typeof key !== 'string') throw new Error('not a text key');
  if (!isMap(value)) throw new Error('not a record');
  const { kind, title, seq, openedAt } = value;
  if (typeof title !== 'string' || !count(seq) || !count(openedAt)) throw new Error('title, seq or openedAt missing');
  const base = { key, title, seq, openedAt };
  if (kind === 'document') {
    const { url, postId } = value;
    if (!filled(url)) throw new Error('document without its link');
    if (postId !== null && !(count(postId) && postId > 0)) throw new Error('bad post id');
    return { ...base, kind, url, postId };
  }
  if (kind === 'deck') {
    const { deckId } = value;
    if (!filled(deckId)) throw new Error('deck without its id');
    return { ...base, kind, deckId };
  }
  throw new Error(`unknown kind ${String(kind)}`);
}

/** The stored form of an entry: the record without its key. */
export function recentEntryJson(entry: RecentEntry): Record<string, unknown> {
  const { key: _key, ...rest } = entry;
  return rest;
}

export function readPagePosition(value: unknown): PagePosition | null {
  if (!isMap(value) || !count(value.page) || !count(value.total)) return null;
  if (value.total > 0 && value.page >= value.total) return null;
  return { page: value.page, total: value.total };
}

export function readScrollOffset(value: unknown): number | null {
  if (!isMap(value) || typeof value.offset !== 'number' || !Number.isFinite(value.offset) || value.offset < 0) return null;
  return value.offset;
}
