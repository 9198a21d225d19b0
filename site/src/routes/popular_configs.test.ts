import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestSite, writeConfigs, type TestSite } from '../testing.ts';

let site: TestSite;
before(async () => {
  site = await startTestSite();
});
after(() => site.stop());

const popular = async (query: string) => {
  const res = await site.get(`/wp-json/wordpress-popular-posts/v1/popular-posts${query}`);
  return { status: res.status, body: (await res.json()) as any };
};
const views = (id: number, sinceMs: number) =>
  (site.ctx.db.prepare('SELECT COUNT(*) AS n FROM post_views WHERE post_id = ? AND viewed_at >= ?').get(id, sinceMs) as { n: number }).n;

describe('popular posts', () => {
  it('ranks post objects by views in the range, limited', async () => {
    const res = await popular('?range=last30days&limit=4');
    assert.equal(res.status, 200);
    assert.equal(res.body.length, 4);
    const since = Date.now() - 30 * 24 * 3600 * 1000;
    const counts = res.body.map((p: any) => views(p.id, since));
    assert.deepEqual(counts, [...counts].sort((a, b) => b - a));
    for (const p of res.body) assert.ok(p.custom.categories.length > 0 && typeof p.title.rendered === 'string');
    const thirty = await popular('?range=last30days&limit=30');
    assert.equal(thirty.body.length, 30);
    assert.deepEqual(thirty.body.slice(0, 4).map((p: any) => p.id), res.body.map((p: any) => p.id));
    const ever = await popular('?range=all&limit=3');
    assert.notDeepEqual(ever.body.map((p: any) => p.id), res.body.slice(0, 3).map((p: any) => p.id), 'old views count only for the whole time');
  });

  it('a POST with wpp_id counts one view (201) and moves the post up', async () => {
    const list = (await popular('?range=last30days&limit=100')).body as any[];
    const target = list[list.length - 1];
    const leader = list[0];
    const since = Date.now() - 30 * 24 * 3600 * 1000;
    const need = views(leader.id, since) - views(target.id, since) + 1;
    for (let i = 0; i < need; i++) {
      const res = await site.get(`/wp-json/wordpress-popular-posts/v1/popular-posts?wpp_id=${target.id}`, { method: 'POST' });
      assert.equal(res.status, 201);
    }
    const form = await site.postForm('/wp-json/wordpress-popular-posts/v1/popular-posts', { wpp_id: String(target.id) });
    assert.equal(form.status, 201);
    assert.equal((await popular('?range=last30days&limit=1')).body[0].id, target.id);
  });

  const bad: [string, string, number][] = [
    ['unknown post', '?wpp_id=999999', 404],
    ['not a number', '?wpp_id=abc', 400],
    ['missing id', '', 400],
  ];
  for (const [name, query, status] of bad) {
    it(`view count with ${name} answers ${status} and counts nothing`, async () => {
      const before = (site.ctx.db.prepare('SELECT COUNT(*) AS n FROM post_views').get() as { n: number }).n;
      const res = await site.get(`/wp-json/wordpress-popular-posts/v1/popular-posts${query}`, { method: 'POST' });
      assert.equal(res.status, status);
      assert.equal(((await res.json()) as any).data.status, status);
      assert.equal((site.ctx.db.prepare('SELECT COUNT(*) AS n FROM post_views').get() as { n: number }).n, before);
    });
  }

  it('rejects an unknown range and a bad limit', async () => {
    assert.equal((await popular('?range=lastcentury&limit=4')).status, 400);
    assert.equal((await popular('?range=last7days&limit=0')).status, 400);
  });
});

const CONFIG_KEYS = [
  'home_categories', 'support_email', 'privacy_policy_url', 'fb_url', 'youtube_url', 'instagram_url', 'twitter_url',
  'blocked_categories', 'menubar_enabled', 'logo_position_center', 'popular_post_enabled', 'featured_post_enabled',
  'welcome_screen_enabled', 'comments_enabled', 'login_enabled', 'multilanguage_enabled', 'custom_ads_enabled',
  'custom_ad_asset', 'custom_ad_destination_url', 'custom_ad_placements', 'post_interval_count', 'admob_enabled',
  'banner_ads_enabled', 'interstitial_ads_enabled', 'click_amount', 'post_details_layout', 'native_ads_enabled',
  'native_ad_placements', 'onboarding_enabled', 'social_embedded_enabled', 'video_tab_enabled', 'social_logins_enabled',
  'fb_login_enabled', 'threads_url',
];

describe('app configuration', () => {
  const configs = async () => {
    const res = await site.get('/wp-json/frondix/configs');
    return { status: res.status, body: (await res.json()) as any };
  };

  it('serves every configuration key with the seeded values, on this origin', async () => {
    const { status, body } = await configs();
    assert.equal(status, 200);
    assert.deepEqual(Object.keys(body).sort(), [...CONFIG_KEYS].sort());
    assert.equal(body.welcome_screen_enabled, '0');
    assert.equal(body.video_tab_enabled, '1');
    assert.equal(body.post_details_layout, 'random');
    assert.equal(body.post_interval_count, 4);
    assert.ok(body.home_categories.length >= 3 && body.home_categories.length <= 4);
    assert.ok(body.custom_ad_destination_url.startsWith(site.url));
    const cats = (await (await site.get(`/wp-json/wp/v2/categories?include=${body.home_categories.join(',')}`)).json()) as any[];
    assert.equal(cats.length, body.home_categories.length, 'home categories exist');
    const ad = await fetch(body.custom_ad_asset);
    assert.equal(ad.headers.get('content-type'), 'image/png');
  });

  it('reads configs.json on every request', async () => {
    writeConfigs(site.dataDir, { post_details_layout: 'layout2', blocked_categories: [18], click_amount: '7', threads_url: undefined });
    const { body } = await configs();
    assert.equal(body.post_details_layout, 'layout2');
    assert.deepEqual(body.blocked_categories, [18]);
    assert.equal(body.click_amount, '7');
    assert.equal('threads_url' in body, false);
  });
});
