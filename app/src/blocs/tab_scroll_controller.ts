// The end-of-list test that drives paging, and the scroll controller the lists report to.
// A list attaches a position (its offset and maximum extent, as the list last reported them);
// listeners hear every change of any attached list.
import { debugLog } from '@/utils/log';

import { ChangeNotifier } from './change_notifier';

export interface ScrollMetrics {
  offset: number;
  /** Largest offset the content allows (content length minus viewport length, never below 0). */
  maxExtent: number;
}

export interface ScrollPosition {
  metrics(): ScrollMetrics;
}

/** Sub-pixel rounding on the web puts a list "at the end" within this distance. */
const END_TOLERANCE = 1;

export class ScrollController extends ChangeNotifier {
  private readonly _positions = new Set<ScrollPosition>();

  get positions(): readonly ScrollPosition[] {
    return [...this._positions];
  }
  get hasClients(): boolean {
    return this._positions.size > 0;
  }

  attach(position: ScrollPosition): void {
    this._positions.add(position);
  }
  detach(position: ScrollPosition): void {
    this._positions.delete(position);
  }
  /** A list moved. */
  didScroll(): void {
    this.notifyListeners();
  }
}

/** Keeps the last metrics a list reported, ready to be attached to a controller. */
export class ListPosition implements ScrollPosition {
  private _metrics: ScrollMetrics = { offset: 0, maxExtent: 0 };

  update(offset: number, contentLength: number, viewportLength: number): void {
    this._metrics = { offset, maxExtent: Math.max(0, contentLength - viewportLength) };
  }
  metrics(): ScrollMetrics {
    return this._metrics;
  }
}

export class TabScrollController {
  /** Yes when an attached list rests exactly at its end (not in an overscroll bounce past it). */
  static isEnd(scrollController: ScrollController): boolean {
    try {
      if (!scrollController.hasClients) return false;
      for (const position of scrollController.positions) {
        const { offset, maxExtent } = position.metrics();
        if (!Number.isFinite(offset) || !Number.isFinite(maxExtent)) throw new Error(`bad metrics ${offset}/${maxExtent}`);
        const outOfRange = offset < -END_TOLERANCE || offset > maxExtent + END_TOLERANCE;
        if (offset >= maxExtent - END_TOLERANCE && !outOfRange) return true;
      }
      return false;
    } catch (error) {
      debugLog('TabScrollController.isEnd error: ', error);
      return false;
    }
  }
}

export interface PagedList {
  isShown(): boolean;
  isEmpty(): boolean;
  /** A next page is being loaded. */
  isLoading(): boolean;
  /** Advances the page, marks loading, requests the page and appends it, clears loading. */
  loadNextPage(): Promise<void>;
}

/**
 * The paging rule, run on every scroll change: at the end of a non-empty list that is shown and
 * not already loading, load the next page. Answers whether a load started.
 */
export function pageOnEnd(scrollController: ScrollController, list: PagedList): boolean {
  const end = TabScrollController.isEnd(scrollController);
  debugLog('isEnd: ', end);
  if (!end || !list.isShown() || list.isEmpty() || list.isLoading()) return false;
  void list.loadNextPage();
  return true;
}
