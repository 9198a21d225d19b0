// Where the reader left off: the last page read of each document, the scroll position of each
// post, and the short list of what was opened lately ("Continue studying"). One record per entry
// in two boxes, so a change writes one record and never the whole list. Failures are logged and
// answered with nothing, like every store of the app.
import {
  deckEntryKey, documentEntryKey, readPagePosition, readRecentEntry, readScrollOffset, recentEntryJson, type OpenedDeck, type OpenedDocument,
  type PagePosition, type RecentDeck, type RecentDocument, type RecentEntry,
} from '@/models/recent_study_entry';
import { kvStore, type Box, type BoxKey } from '@/platform/kv_store';
import { debugLog } from '@/utils/log';

export const RECENT_BOX = 'recently_opened';
export const POSITIONS_BOX = 'reading_positions';

export interface StudyBoxes {
  recent: Box;
  positions: Box;
}

/** A recent entry as the home row shows it: a document with its last page read, when known. */
export type RecentItem = RecentEntry & { position?: PagePosition };

const postKey = (postId: number) => `post:${postId}`;

// An unreadable entry is skipped on every read; its line is written once a run.
const reported = new Set<string>();

// Openings are read-modify-write of the list; one at a time, across every instance.
let writes: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => Promise<T>): Promise<T> {
  const next = writes.then(work, work);
  writes = next.catch(() => undefined);
  return next;
}

async function appBoxes(): Promise<StudyBoxes> {
  const open = (name: string) => (kvStore.isBoxOpen(name) ? Promise.resolve(kvStore.box(name)) : kvStore.openBox(name));
  const [recent, positions] = await Promise.all([open(RECENT_BOX), open(POSITIONS_BOX)]);
  return { recent, positions };
}

export class StudyProgressService {
  static readonly MAX_RECENT = 10;
  /** Positions kept; past this the oldest are dropped, so the box never grows without end. */
  static readonly MAX_POSITIONS = 300;

  private static _instance: StudyProgressService | null = null;
  static get instance(): StudyProgressService {
    StudyProgressService._instance ??= new StudyProgressService();
    return StudyProgressService._instance;
  }

  constructor(
    private readonly boxes: () => Promise<StudyBoxes> = appBoxes,
    private readonly now: () => number = Date.now,
  ) {}

  async lastPage(documentKey: string): Promise<PagePosition | null> {
    return this.read(async ({ positions }) => readPagePosition(await positions.get(documentEntryKey(documentKey))), null);
  }

  async saveLastPage(documentKey: string, page: number, total: number): Promise<void> {
    if (!Number.isSafeInteger(page) || !Number.isSafeInteger(total) || page < 0 || total <= 0 || page >= total) return;
    await this.savePosition(documentEntryKey(documentKey), { page, total });
  }

  async scrollOffset(postId: number): Promise<number | null> {
    return this.read(async ({ positions }) => readScrollOffset(await positions.get(postKey(postId))), null);
  }

  async saveScrollOffset(postId: number, offset: number): Promise<void> {
    if (!Number.isFinite(offset) || offset < 0) return;
    await this.savePosition(postKey(postId), { offset: Math.round(offset) });
  }

  /** The viewer shows a document: it goes to the top of the list (once, however often it is opened). */
  documentOpened(doc: OpenedDocument): Promise<void> {
    return this.opened({ kind: 'document', key: documentEntryKey(doc.documentKey), title: doc.title, url: doc.url, postId: doc.postId });
  }

  /** A flashcard deck's review was started. */
  deckOpened(deck: OpenedDeck): Promise<void> {
    return this.opened({ kind: 'deck', key: deckEntryKey(deck.deckId), title: deck.title, deckId: deck.deckId });
  }

  /** A deleted deck leaves the list: its card would open nothing. */
  deckDeleted(deckId: string): Promise<void> {
    return this.removeRecent(deckEntryKey(deckId));
  }

  /** Newest first, at most MAX_RECENT; documents carry their last page read. */
  async recentlyOpened(): Promise<RecentItem[]> {
    return this.read(async ({ recent, positions }) => {
      const entries = (await this.readEntries(recent)).slice(0, StudyProgressService.MAX_RECENT);
      const items: RecentItem[] = [];
      for (const entry of entries) {
        const position = entry.kind === 'document' ? readPagePosition(await positions.get(entry.key)) : null;
        items.push(position ? { ...entry, position } : entry);
      }
      return items;
    }, []);
  }

  /** Takes an entry off the list; where the reader stopped stays known. */
  removeRecent(key: string): Promise<void> {
    return serial(() => this.write(({ recent }) => recent.delete(key)));
  }

  /** Called after every change of the list or of a position; answers the unsubscribe function. */
  async listen(listener: () => void): Promise<() => void> {
    try {
      const { recent, positions } = await this.boxes();
      const stops = [recent.listen(listener), positions.listen(listener)];
      return () => stops.forEach((stop) => stop());
    } catch (e) {
      debugLog('StudyProgressService: ', e);
      return () => {};
    }
  }

  private opened(entry: Omit<RecentDocument, 'seq' | 'openedAt'> | Omit<RecentDeck, 'seq' | 'openedAt'>): Promise<void> {
    return serial(() =>
      this.write(async ({ recent }) => {
        const keys = await recent.keys();
        const entries = await this.readEntries(recent, keys);
        // Above every stored one, so a clock set back cannot reorder the list; and not below the clock, so an
        // opening in a freshly loaded page still lands on top of a write the page before it finished late.
        const seq = Math.max(entries.reduce((top, e) => Math.max(top, e.seq), 0) + 1, Math.trunc(this.now()));
        const full = { ...entry, seq, openedAt: Math.max(0, Math.trunc(this.now())) } as RecentEntry;
        await recent.put(full.key, recentEntryJson(full));
        // The new one is on top; what falls past the bound goes, and so do unreadable records.
        const readable = new Set(entries.map((e) => e.key));
        const kept = new Set([full.key, ...entries.filter((e) => e.key !== full.key).slice(0, StudyProgressService.MAX_RECENT - 1).map((e) => e.key)]);
        const drop = keys.filter((k) => k !== full.key && (!readable.has(String(k)) || !kept.has(String(k))));
        if (drop.length > 0) await recent.deleteAll(drop);
      }),
    );
  }

  private async readEntries(recent: Box, known?: BoxKey[]): Promise<RecentEntry[]> {
    const entries: RecentEntry[] = [];
    for (const key of known ?? (await recent.keys())) {
      try {
        entries.push(readRecentEntry(key, await recent.get(key)));
      } catch (e) {
        const seen = String(key);
        if (!reported.has(seen)) debugLog(`StudyProgressService: skipped recent entry ${seen}: `, e);
        reported.add(seen);
      }
    }
    return entries.sort((a, b) => b.seq - a.seq);
  }

  private savePosition(key: string, value: Record<string, number>): Promise<void> {
    return serial(() =>
      this.write(async ({ positions }) => {
        const fresh = !(await positions.containsKey(key));
        await positions.put(key, { ...value, at: Math.max(0, Math.trunc(this.now())) });
        if (fresh && (await positions.length()) > StudyProgressService.MAX_POSITIONS) await this.trimPositions(positions);
      }),
    );
  }

  private async trimPositions(positions: Box): Promise<void> {
    const dated = (await positions.entries()).map(([key, value]) => {
      const at = (value as { at?: unknown } | null)?.at;
      return { key, at: typeof at === 'number' && Number.isFinite(at) ? at : -1 };
    });
    dated.sort((a, b) => b.at - a.at);
    await positions.deleteAll(dated.slice(StudyProgressService.MAX_POSITIONS).map((d) => d.key));
  }

  private async read<T>(work: (boxes: StudyBoxes) => Promise<T>, neutral: T): Promise<T> {
    // A read sees every write asked for before it (a page saved as the last screen closed).
    await writes;
    try {
      return await work(await this.boxes());
    } catch (e) {
      debugLog('StudyProgressService: ', e);
      return neutral;
    }
  }

  private async write(work: (boxes: StudyBoxes) => Promise<void>): Promise<void> {
    try {
      await work(await this.boxes());
    } catch (e) {
      debugLog('StudyProgressService: ', e);
    }
  }
}
