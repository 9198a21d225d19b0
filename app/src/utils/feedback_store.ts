// Snack bars and dialogs waiting to be drawn by the feedback host; plain data, no React.
import { ChangeNotifier } from '@/blocs/change_notifier';

export interface SnackAction {
  label: string;
  onPress: () => void;
}

export interface SnackOptions {
  /** Replaces the "Ok" that only dismisses. */
  action?: SnackAction;
  /** Background colour (the default dark grey otherwise). */
  color?: string;
  /** A small spinner before the message. */
  busy?: boolean;
  /** A close button beside the action (for a snack bar that stays). */
  closable?: boolean;
}

export interface SnackRequest extends SnackOptions {
  id: number;
  message: string;
  /** null: stays until the user acts on it. */
  durationMs: number | null;
}

export interface DialogRequest {
  id: number;
  title: string;
  message: string;
}

export interface ToastRequest {
  id: number;
  message: string;
  long: boolean;
}

class FeedbackStore extends ChangeNotifier {
  private _next = 1;
  snack: SnackRequest | undefined;
  toast: ToastRequest | undefined;
  dialogs: DialogRequest[] = [];
  /** Whether a host is mounted to draw requests (toasts fall back to the platform otherwise). */
  hosts = 0;

  /** A host has appeared; answers its removal. */
  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
    };
  }

  showSnack(message: string, durationMs: number | null, options: SnackOptions = {}): number {
    const id = this._next++;
    this.snack = { ...options, id, message, durationMs };
    this.notifyListeners();
    return id;
  }
  hideSnack(id: number): void {
    if (this.snack?.id !== id) return;
    this.snack = undefined;
    this.notifyListeners();
  }
  showToast(message: string, long: boolean): void {
    this.toast = { id: this._next++, message, long };
    this.notifyListeners();
  }
  hideToast(id: number): void {
    if (this.toast?.id !== id) return;
    this.toast = undefined;
    this.notifyListeners();
  }
  showDialog(title: string, message: string): void {
    this.dialogs = [...this.dialogs, { id: this._next++, title, message }];
    this.notifyListeners();
  }
  closeDialog(id: number): void {
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
    this.notifyListeners();
  }
}

export const feedbackStore = new FeedbackStore();
