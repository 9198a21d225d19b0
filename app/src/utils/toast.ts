// Short toasts at the bottom of the screen (font size 16): the normal and the long duration.
import { toast } from '@/platform/toast';

import { feedbackStore } from './feedback_store';

function show(message: string, long: boolean): void {
  if (feedbackStore.hosts > 0) feedbackStore.showToast(message, long);
  else toast.showToast(message, { long });
}

export function openToast(message: string): void {
  show(message, false);
}

export function openToast1(message: string): void {
  show(message, true);
}
