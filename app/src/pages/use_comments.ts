// The comments screen's list: pages of 15 loaded in order, top-level comments picked out, a
// refresh that starts again from page 1.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { CommentModel } from '@/models/comment';
import { WordPressService } from '@/services/wordpress_service';

export const COMMENTS_PER_PAGE = 15;

export interface CommentsList {
  allComments: CommentModel[];
  topLevelComments: CommentModel[];
  hasData: boolean;
  loadingMore: boolean;
  /** Asks for the next page (once the list has been scrolled to its end). */
  loadMore(): void;
  refresh(): void;
}

export function useComments(postId: number): CommentsList {
  const [allComments, setAll] = useState<CommentModel[]>([]);
  const [hasData, setHasData] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  // Page asked for last, whether a load is running, and whether the last page was short (the end).
  const state = useRef({ page: 1, busy: false, ended: false, generation: 0 });

  const load = useCallback(
    async (page: number) => {
      const s = state.current;
      const generation = s.generation;
      s.busy = true;
      const got = await new WordPressService().fetchCommentsByPostId(postId, page);
      // A refresh meanwhile started a new list: this page belongs to the old one.
      if (generation !== s.generation) return;
      s.busy = false;
      s.ended = got.length < COMMENTS_PER_PAGE;
      setAll((previous) => {
        const next = [...previous, ...got];
        if (next.length === 0) setHasData(false);
        return next;
      });
    },
    [postId],
  );

  const refresh = useCallback(() => {
    const s = state.current;
    s.generation++;
    s.page = 1;
    s.ended = false;
    setAll([]);
    setHasData(true);
    setLoadingMore(false);
    void load(1);
  }, [load]);

  const loadMore = useCallback(() => {
    const s = state.current;
    // One page at a time, and none past a short page: a refresh starts over.
    if (s.busy || s.ended) return;
    s.page++;
    setLoadingMore(true);
    void load(s.page).finally(() => setLoadingMore(false));
  }, [load]);

  // Every open starts from page 1 with the initial state.
  useEffect(() => {
    void load(1);
  }, [load]);

  return { allComments, topLevelComments: allComments.filter((c) => c.parent === 0), hasData, loadingMore, loadMore, refresh };
}
