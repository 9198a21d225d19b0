// Opens a deck's review (or the review of everything due, without a deck id) and the decks list.
// The deck id travels in the address, so a web reload reviews the same deck.
import { nextScreeniOS, page, type NavContext } from './next_screen';
import { Routes } from './routes';

export function deckReviewParams(deckId?: string | null): Record<string, string> {
  return deckId ? { deck: deckId } : {};
}

export function openDeckReview(context: NavContext, deckId?: string | null): void {
  nextScreeniOS(context, page(Routes.deckReview, undefined, deckReviewParams(deckId)));
}

export function openDecks(context: NavContext): void {
  nextScreeniOS(context, page(Routes.decks));
}
