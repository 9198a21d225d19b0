// An alert dialog with a title, a message and one "OK" button that closes it.
import { feedbackStore } from './feedback_store';

export function openDialog(_context: unknown, title: string, message: string): void {
  feedbackStore.showDialog(title, message);
}
