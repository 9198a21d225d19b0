// The post a post screen shows: the record it was opened with, or, when that was lost (a web
// reload, a typed address), the post of the route's id loaded from the site.
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';

import type { Article } from '@/models/article';
import { WordPressService } from '@/services/wordpress_service';
import { slugPath } from '@/utils/deep_links';
import type { ArticleArgs } from '@/utils/navigate_details';
import { useScreenArgs } from '@/utils/next_screen';

export type LoadedPost = { state: 'loading' } | { state: 'shown'; article: Article } | { state: 'missing' };

function validId(id: string | undefined): number | undefined {
  const n = Number(id);
  return id && Number.isInteger(n) && n > 0 ? n : undefined;
}

type Lookup = { by: 'id'; id: number } | { by: 'slug'; slug: string };

/** The post of `lookup`, fetched once per lookup; `missing` without one or when none is found. */
function useFetchedPost(lookup: Lookup | undefined): LoadedPost {
  const key = lookup === undefined ? undefined : lookup.by === 'id' ? `id:${lookup.id}` : `slug:${lookup.slug}`;
  const [found, setFound] = useState<{ key: string; article?: Article }>();
  useEffect(() => {
    if (key === undefined) return;
    let shown = true;
    const service = new WordPressService();
    const value = key.slice(key.indexOf(':') + 1);
    void (key.startsWith('id:') ? service.fetchPostsById(Number(value)) : service.getPostBySlug(value)).then(
      (article) => shown && setFound({ key, article }),
      () => shown && setFound({ key }),
    );
    return () => {
      shown = false;
    };
  }, [key]);
  if (key === undefined) return { state: 'missing' };
  if (!found || found.key !== key) return { state: 'loading' };
  return found.article ? { state: 'shown', article: found.article } : { state: 'missing' };
}

/** The post of the id `id`, loaded once per id; `missing` when there is no valid id or no such post. */
export function usePostById(id: string | undefined): LoadedPost {
  const n = validId(id);
  return useFetchedPost(n === undefined ? undefined : { by: 'id', id: n });
}

/**
 * The post of the slug `slug` (a link's path), loaded once per slug. A typed address may carry
 * anything here: what is not a plain slug path is `missing` without asking the site.
 */
export function usePostBySlug(slug: string | undefined): LoadedPost {
  const plain = slug !== undefined && slugPath(slug) !== null;
  return useFetchedPost(plain ? { by: 'slug', slug } : undefined);
}

/** The screen's post and its hero tag; loads by the route's id only when no record came along. */
export function useScreenArticle(): { post: LoadedPost; heroTag?: string; id?: string } {
  const args = useScreenArgs<Partial<ArticleArgs>>();
  const params = useLocalSearchParams<{ id?: string }>();
  const loaded = usePostById(args?.article ? undefined : params.id);
  if (args?.article) return { post: { state: 'shown', article: args.article }, heroTag: args.heroTag, id: params.id };
  return { post: loaded, id: params.id };
}
