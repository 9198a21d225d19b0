// A snack bar with the message and an "Ok" action that only dismisses it, shown for 1 second.
import { feedbackStore } from './feedback_store';

export const SNACKBAR_MS = 1000;

export function openSnacbar(_context: unknown, message: string): void {
  feedbackStore.showSnack(message, SNACKBAR_MS);
}
