// The in-app dialog of a push message that arrived while the app is shown; drawn by the
// notification dialog host at the root. A newer message replaces the one shown.
import { ChangeNotifier } from '@/blocs/change_notifier';
import type { NotificationModel } from '@/models/notification_model';

class NotificationDialogStore extends ChangeNotifier {
  shown: NotificationModel | undefined;

  open(model: NotificationModel): void {
    this.shown = model;
    this.notifyListeners();
  }

  close(): void {
    if (!this.shown) return;
    this.shown = undefined;
    this.notifyListeners();
  }
}

export const notificationDialog = new NotificationDialogStore();

export function openNotificationDialog(_context: unknown, model: NotificationModel): void {
  notificationDialog.open(model);
}
