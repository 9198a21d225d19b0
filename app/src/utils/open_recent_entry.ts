// Opens an entry of "Continue studying": a document in the PDF viewer (which turns to the page
// read last), a deck through the opener its feature registers.
import type { RecentEntry } from '@/models/recent_study_entry';
import { debugLog } from '@/utils/log';

import type { NavContext } from './next_screen';
import { openPdfViewer } from './open_pdf_viewer';

export type DeckOpener = (context: NavContext, deckId: string) => void;

let deckOpener: DeckOpener | null = null;

/** The flashcard decks register how a deck's review is opened; answers the unregister function. */
export function registerDeckOpener(opener: DeckOpener): () => void {
  deckOpener = opener;
  return () => {
    if (deckOpener === opener) deckOpener = null;
  };
}

/** Whether a tap on the entry leads anywhere in this build. */
export function canOpenRecentEntry(entry: RecentEntry): boolean {
  return entry.kind === 'document' || deckOpener !== null;
}

export function openRecentEntry(context: NavContext, entry: RecentEntry): void {
  try {
    if (entry.kind === 'document') openPdfViewer(context, entry.url, { title: entry.title, postId: entry.postId });
    else if (deckOpener) deckOpener(context, entry.deckId);
    else debugLog('Continue studying: no opener for deck ', entry.deckId);
  } catch (e) {
    debugLog('Continue studying: cannot open ', entry.key, ': ', e);
  }
}
