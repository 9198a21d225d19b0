// What the post journeys and the post benchmark look for on a post screen.

/** The screen's test id for each route of a post. */
export const POST_SCREENS = {
  layout1: 'article-details-layout1',
  layout2: 'article-details-layout2',
  layout3: 'article-details-layout3',
  video: 'video-article-details',
} as const;

/**
 * A page expression: the first paragraph of the post body has text drawn inside the window (the
 * first text of the body of at least a few words, with a box on screen).
 */
export const FIRST_PARAGRAPH_VISIBLE = `(() => {
  const body = document.querySelector('[data-testid="html-body"]');
  if (!body) return false;
  const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if ((n.textContent || '').trim().length < 12) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const r = range.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0 && r.left < innerWidth && r.right > 0;
  }
  return false;
})()`;

/** A post of the demo site as its REST API sends it (the fields the journeys use). */
export interface SitePost {
  id: number;
  slug: string;
  title: { rendered: string };
  video_post: string;
  video_url: string | false;
  youtube_url: string;
  vimeo_url: string;
}

export async function sitePosts(siteUrl: string, query: string): Promise<SitePost[]> {
  const reply = await fetch(`${siteUrl}/wp-json/wp/v2/posts?${query}`);
  if (!reply.ok) throw new Error(`posts?${query}: ${reply.status}`);
  return (await reply.json()) as SitePost[];
}
