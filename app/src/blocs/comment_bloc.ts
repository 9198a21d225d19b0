// The comments a reader has hidden on this device ("flags"): one entry per comment, made of the
// post's category id, the post id and the comment id. Nothing about a flag is sent to the site.
import { preferences as platformPreferences, type Preferences } from '@/platform/preferences';
import { debugLog } from '@/utils/log';
import { openToast1 } from '@/utils/toast';

import { ChangeNotifier } from './change_notifier';

export const FLAG_LIST_KEY = 'flag_list';

export function flagEntry(categoryId: number, postId: number, commentId: number): string {
  return `${categoryId}-${postId}-${commentId}`;
}

export class CommentsBloc extends ChangeNotifier {
  private _flagList: string[] = [];
  private readonly _prefs: Preferences;
  private readonly _toast: (message: string) => void;

  constructor(deps: { preferences?: Preferences; toast?: (message: string) => void } = {}) {
    super();
    this._prefs = deps.preferences ?? platformPreferences;
    this._toast = deps.toast ?? openToast1;
  }

  get flagList(): readonly string[] {
    return this._flagList;
  }

  isFlagged(categoryId: number, postId: number, commentId: number): boolean {
    return this._flagList.includes(flagEntry(categoryId, postId, commentId));
  }

  async getFlagList(): Promise<void> {
    try {
      this._flagList = (await this._prefs.getStringList(FLAG_LIST_KEY)) ?? [];
    } catch (e) {
      debugLog('CommentsBloc: ', e);
      this._flagList = [];
    }
    this.notifyListeners();
  }

  async addToFlagList(categoryId: number, postId: number, commentId: number): Promise<void> {
    const entry = flagEntry(categoryId, postId, commentId);
    await this.getFlagList();
    if (this._flagList.includes(entry)) {
      this._toast('You have flagged this comment already');
      return;
    }
    this._flagList = [...this._flagList, entry];
    await this._prefs.setStringList(FLAG_LIST_KEY, this._flagList);
    this.notifyListeners();
  }

  async removeFromFlagList(categoryId: number, postId: number, commentId: number): Promise<void> {
    const entry = flagEntry(categoryId, postId, commentId);
    await this.getFlagList();
    if (!this._flagList.includes(entry)) {
      debugLog('not possible');
      return;
    }
    this._flagList = this._flagList.filter((e) => e !== entry);
    await this._prefs.setStringList(FLAG_LIST_KEY, this._flagList);
    this.notifyListeners();
  }
}
