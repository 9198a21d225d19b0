// A post opens where the reader left it: the scroll view moves to the stored offset once the
// content below it has laid out far enough, and never once the reader has scrolled it. Where
// the reader is goes back into the store as scrolling pauses and when the screen closes.
import { useEffect, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import { StudyProgressService } from '@/services/study_progress_service';

export interface ScrollResumeStore {
  scrollOffset(postId: number): Promise<number | null>;
  saveScrollOffset(postId: number, offset: number): Promise<void>;
}

/** Scrolling that stops for this long writes the position once. */
export const SAVE_PAUSE_MS = 400;
// Offsets this close count as the same place (rounding of the platforms' scroll events).
const SAME_PLACE = 2;

export class ScrollResumer {
  // 'waiting': the stored place is not reached yet; 'free': the reader's scrolling is what counts.
  private phase: 'waiting' | 'free' = 'waiting';
  private target: number | null = null;
  private content = 0;
  private viewHeight = 0;
  private offset = 0;
  private moved = false;
  private view: ScrollView | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    private readonly postId: number | undefined,
    private readonly store: ScrollResumeStore,
  ) {}

  start(): void {
    this.closed = false;
    const id = this.postId;
    if (id === undefined) {
      this.phase = 'free';
      return;
    }
    void this.store.scrollOffset(id).then((offset) => {
      if (this.closed || this.phase !== 'waiting') return;
      if (offset === null || offset <= 0) this.phase = 'free';
      else {
        this.target = offset;
        this.tryRestore();
      }
    });
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    if (this.moved && this.postId !== undefined) void this.store.saveScrollOffset(this.postId, this.offset);
  }

  readonly attach = (view: ScrollView | null) => {
    this.view = view;
  };

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // A screen hidden as it leaves (out of display, or its content hidden while the next screen
    // loads on the web) reports a scroll to the top with no height or nothing left to scroll: no
    // move of the reader's.
    if (layoutMeasurement && (layoutMeasurement.height <= 0 || (contentSize && contentSize.height <= layoutMeasurement.height + SAME_PLACE))) return;
    const y = contentOffset.y;
    if (Math.abs(y - this.offset) <= SAME_PLACE) return;
    // Moved by the reader: the restore itself lands on the offset it set.
    this.phase = 'free';
    this.offset = Math.max(0, y);
    this.moved = true;
    this.saveLater();
  };

  readonly onContentSizeChange = (_width: number, height: number) => {
    this.content = height;
    this.tryRestore();
  };

  readonly onLayout = (event: LayoutChangeEvent) => {
    this.viewHeight = event.nativeEvent.layout.height;
    this.tryRestore();
  };

  private tryRestore(): void {
    if (this.phase !== 'waiting' || this.target === null || this.viewHeight <= 0) return;
    if (this.content - this.viewHeight < this.target - SAME_PLACE) return;
    this.phase = 'free';
    this.offset = this.target;
    this.view?.scrollTo({ y: this.target, animated: false });
  }

  private saveLater(): void {
    const id = this.postId;
    if (id === undefined || this.closed) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.store.saveScrollOffset(id, this.offset);
    }, SAVE_PAUSE_MS);
  }
}

export type ScrollResume = Pick<ScrollResumer, 'attach' | 'onScroll' | 'onContentSizeChange' | 'onLayout'>;

export function useScrollResume(postId: number | undefined, store: ScrollResumeStore = StudyProgressService.instance): ScrollResume {
  const [resumer] = useState(() => new ScrollResumer(postId, store));
  useEffect(() => {
    resumer.start();
    return () => resumer.close();
  }, [resumer]);
  return resumer;
}
