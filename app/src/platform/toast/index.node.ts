// Node build: toasts are recorded (tests read `shownToasts`).
import { createToast, type Toast } from './types';

export * from './types';

/**
 * Grows while the module stays loaded; messages that go to a registered presenter are not recorded
 * here.
 */
export const shownToasts: { message: string; long: boolean }[] = [];

export const toast: Toast = createToast((message, { long }) => {
  shownToasts.push({ message, long: long === true });
}) satisfies Toast;

export const showToast: Toast['showToast'] = (message, options) => toast.showToast(message, options);
