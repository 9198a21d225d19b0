// The dialog asking the user to allow notifications in the system settings; drawn by the
// notification dialog host at the root.
import { ChangeNotifier } from '@/blocs/change_notifier';

class PermissionDialogStore extends ChangeNotifier {
  visible = false;

  set(visible: boolean): void {
    if (this.visible === visible) return;
    this.visible = visible;
    this.notifyListeners();
  }
}

export const notificationPermissionDialog = new PermissionDialogStore();

export function openNotificationPermissionDialog(_context?: unknown): void {
  notificationPermissionDialog.set(true);
}
