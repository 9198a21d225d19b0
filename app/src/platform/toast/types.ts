// Short messages over the current screen. The UI may register its own presenter.

export interface ToastOptions {
  /** Shown longer (about 3.5 s instead of 2 s). */
  long?: boolean;
}

export type ToastPresenter = (message: string, options: ToastOptions) => void;

export interface Toast {
  showToast(message: string, options?: ToastOptions): void;
  setPresenter(presenter: ToastPresenter | null): void;
}

export function createToast(fallback: ToastPresenter): Toast {
  let presenter: ToastPresenter | null = null;
  return {
    showToast: (message, options = {}) => (presenter ?? fallback)(message, options),
    setPresenter: (p) => {
      presenter = p;
    },
  };
}
