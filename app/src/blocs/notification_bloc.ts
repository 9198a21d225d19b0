// Whether this installation is subscribed to the push topic "all". The choice is kept under the
// preference "n_subscribe" (subscribed when absent) and renewed at every start.
import { NotificationService } from '@/services/notification_service';
import { SPService } from '@/services/sp_service';
import { openNotificationPermissionDialog } from '@/utils/notification_permission_dialog';

import { ChangeNotifier } from './change_notifier';

export interface NotificationBlocDeps {
  service?: () => NotificationService;
  sp?: SPService;
  openPermissionDialog?: (context: unknown) => void;
}

export class NotificationBloc extends ChangeNotifier {
  private _subscribed = false;
  private readonly _service: () => NotificationService;
  private readonly _sp: SPService;
  private readonly _openPermissionDialog: (context: unknown) => void;

  constructor(deps: NotificationBlocDeps = {}) {
    super();
    this._service = deps.service ?? (() => new NotificationService());
    this._sp = deps.sp ?? new SPService();
    this._openPermissionDialog = deps.openPermissionDialog ?? openNotificationPermissionDialog;
  }

  get subscribed(): boolean {
    return this._subscribed;
  }

  async checkSubscription(): Promise<void> {
    const wanted = await this._stored();
    if (wanted) await this._service().subscribe();
    else await this._service().unsubscribe();
    this._subscribed = wanted;
    this.notifyListeners();
  }

  /** The settings switch. Switching on without the permission opens the permission dialog instead. */
  async handleSubscription(context: unknown, value: boolean): Promise<void> {
    const service = this._service();
    if (value) {
      if (!(await service.checkingPermisson())) {
        this._openPermissionDialog(context);
        return;
      }
      await service.subscribe();
    } else {
      await service.unsubscribe();
    }
    await this._sp.setNotificationSubscription(value).catch(() => undefined);
    this._subscribed = value;
    this.notifyListeners();
  }

  private async _stored(): Promise<boolean> {
    try {
      return await this._sp.getNotificationSubscription();
    } catch {
      return true;
    }
  }
}
