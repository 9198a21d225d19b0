// The update check's dialog and snack bars, as plain data for the root's hosts to draw.
import { ChangeNotifier } from '@/blocs/change_notifier';
import type { UpdatePrompts } from '@/services/in_app_update_service';

import { feedbackStore } from './feedback_store';

export const DOWNLOADING_MS = 10_000;
export const GREEN_600 = '#43A047';
export const ORANGE = '#FF9800';

/** The open update dialog, if any; `answer` closes it. */
class UpdateDialogStore extends ChangeNotifier {
  request: { installedVersion: string; answer: (update: boolean) => void } | undefined;

  ask(installedVersion: string): Promise<boolean> {
    // A dialog still open from an earlier check answers no.
    this.request?.answer(false);
    return new Promise((resolve) => {
      const request = {
        installedVersion,
        answer: (update: boolean) => {
          if (this.request !== request) return;
          this.request = undefined;
          this.notifyListeners();
          resolve(update);
        },
      };
      this.request = request;
      this.notifyListeners();
    });
  }
}

export const updateDialogStore = new UpdateDialogStore();

let downloadingSnack: number | undefined;

export const updatePrompts: UpdatePrompts = {
  showUpdateDialog: (installedVersion) => updateDialogStore.ask(installedVersion),
  showDownloading: () => {
    downloadingSnack = feedbackStore.showSnack('Downloading update...', DOWNLOADING_MS, { color: GREEN_600, busy: true });
  },
  offerInstall: (onInstall) => {
    feedbackStore.showSnack('Update downloaded', null, { color: GREEN_600, closable: true, action: { label: 'Install', onPress: onInstall } });
  },
  offerStorePage: (onOpen) => {
    feedbackStore.showSnack('Update failed. Opening Play Store...', DOWNLOADING_MS, { color: ORANGE, action: { label: 'Open', onPress: onOpen } });
  },
  dismiss: () => {
    if (downloadingSnack !== undefined) feedbackStore.hideSnack(downloadingSnack);
  },
};
