// The post a post screen shows: the record it was opened with, or, when that was lost (a web
// reload, a typed address), the post of the route's id loaded from the site.
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';

import type { Article } from '@/models/article';
import { WordPressService } from '@/services/wordpress_service';
import type { ArticleArgs } from '@/utils/navigate_details';
import { useScreenArgs } from '@/utils/next_screen';

export type LoadedPost = { state: 'loading' } | { state: 'shown'; article: Article } | { state: 'missing' };

function validId(id: string | undefined): number | undefined {
  const n = Number(id);
  return id && Number.isInteger(n) && n > 0 ? n : undefined;
}

/** The post of the id `id`, loaded once per id; `missing` when there is no valid id or no such post. */
export function usePostById(id: string | undefined): LoadedPost {
  const n = validId(id);
  const [found, setFound] = useState<{ id: number; article?: Article; done: boolean }>();
  useEffect(() => {
    if (n === undefined) return;
    let shown = true;
    void new WordPressService().fetchPostsById(n).then(
      (article) => shown && setFound({ id: n, article, done: true }),
      () => shown && setFound({ id: n, done: true }),
    );
    return () => {
      shown = false;
    };
  }, [n]);
  if (n === undefined) return { state: 'missing' };
  if (!found || found.id !== n || !found.done) return { state: 'loading' };
  return found.article ? { state: 'shown', article: found.article } : { state: 'missing' };
}

/** The screen's post and its hero tag; loads by the route's id only when no record came along. */
export function useScreenArticle(): { post: LoadedPost; heroTag?: string; id?: string } {
  const args = useScreenArgs<Partial<ArticleArgs>>();
  const params = useLocalSearchParams<{ id?: string }>();
  const loaded = usePostById(args?.article ? undefined : params.id);
  if (args?.article) return { post: { state: 'shown', article: args.article }, heroTag: args.heroTag, id: params.id };
  return { post: loaded, id: params.id };
}
