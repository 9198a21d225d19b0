import { configureSettings, getSettings } from '@/config/settings';
import { ConfigModel } from './app_config_model';
import { Article } from './article';
import { Category } from './category';
import { CommentModel } from './comment';
import { PostTag } from './post_tag';

configureSettings({
  siteBase: 'http://site.test',
  fallbackArticleImage: 'http://img.test/fallback.png',
  defaultAvatarImage: 'http://img.test/avatar.png',
});

function post(over: Record<string, unknown> = {}, custom: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 42,
    date_gmt: '2024-01-05T10:00:00',
    link: 'http://site.test/p/42',
    title: { rendered: 'Tom &amp; Jerry' },
    content: { rendered: '<p>Body</p>' },
    author: 7,
    tags: [3, 14],
    featured: '1',
    video_post: '0',
    custom: {
      featured_image: 'http://img.test/42.jpg',
      author: { name: 'Asha', avatar: 'http://img.test/asha.png' },
      categories: [{ cat_ID: 5, name: 'Notes' }, { cat_ID: 6, name: 'Other' }],
      ...custom,
    },
    ...over,
  };
}

describe('Article.fromJson', () => {
  it('maps every member of a full post', () => {
    const a = Article.fromJson(post({ video_url: { guid: 'http://v.test/a.mp4' }, youtube_url: 'http://yt/x', vimeo_url: 'http://vimeo.com/1' }));
    expect(a).toMatchObject({
      id: 42, title: 'Tom &amp; Jerry', content: '<p>Body</p>', image: 'http://img.test/42.jpg', author: 'Asha',
      avatar: 'http://img.test/asha.png', link: 'http://site.test/p/42', category: 'Notes', catId: 5, tags: [3, 14],
      authorId: 7, featured: true, videoPost: false, videoUrl: 'http://v.test/a.mp4', youtubeUrl: 'http://yt/x', vimeoUrl: 'http://vimeo.com/1',
    });
    expect(a.date?.toISOString()).toBe('2024-01-05T10:00:00.000Z');
  });

  it('reads date_gmt as 10:00 UTC of that day (a Date: shown in local time)', () => {
    const d = Article.fromJson(post()).date!;
    expect(d).toBeInstanceOf(Date);
    expect(d.getTime()).toBe(Date.UTC(2024, 0, 5, 10, 0, 0));
    expect(d.getHours() * 60 + d.getMinutes()).toBe((((600 - d.getTimezoneOffset()) % 1440) + 1440) % 1440);
  });

  it.each([
    ['"1"', '1', true],
    ['true', true, false],
    ['1', 1, false],
    ['"0"', '0', false],
    ['"true"', 'true', false],
    ['absent', undefined, false],
  ])('yes/no rule: featured %s', (_label, value, expected) => {
    const a = Article.fromJson(post({ featured: value, video_post: value }));
    expect(a.featured).toBe(expected);
    expect(a.videoPost).toBe(expected);
  });

  it.each([
    ['false gives the fallback image', false, 'http://img.test/fallback.png'],
    ['absent gives no image', undefined, undefined],
    ['null gives no image', null, undefined],
    ['a URL is kept', 'http://x/y.png', 'http://x/y.png'],
  ])('featured image: %s', (_label, value, expected) => {
    const custom: Record<string, unknown> = { author: { name: 'A' }, categories: [{ cat_ID: 1, name: 'n' }] };
    if (value !== undefined) custom.featured_image = value;
    const json = post();
    json.custom = custom;
    expect(Article.fromJson(json).image).toBe(expected);
  });

  it('fills neutral values for absent members', () => {
    const a = Article.fromJson({
      date_gmt: '2024-01-05T10:00:00', title: {}, content: {}, custom: { author: {}, categories: [{}] },
    });
    expect(a).toMatchObject({
      id: 0, title: '', content: '', image: undefined, author: '', avatar: 'http://img.test/avatar.png', link: '', category: '',
      catId: 0, tags: [], authorId: 0, featured: false, videoPost: false, videoUrl: '', youtubeUrl: '', vimeoUrl: '',
    });
  });

  it.each([
    ['false', false, ''],
    ['null', null, ''],
    ['object with guid', { guid: 'http://v/1.mp4' }, 'http://v/1.mp4'],
    ['object without guid', { id: 3 }, ''],
  ])('video-file rule: %s', (_l, value, expected) => {
    expect(Article.fromJson(post({ video_url: value })).videoUrl).toBe(expected);
  });

  it('truncates a fractional author id', () => {
    expect(Article.fromJson(post({ author: 7.9 })).authorId).toBe(7);
  });

  it.each([
    ['no title object', post({ title: undefined })],
    ['no content object', post({ content: null })],
    ['no custom', post({ custom: undefined })],
    ['no custom.author', post({}, { author: undefined })],
    ['no categories', post({}, { categories: undefined })],
    ['empty categories', post({}, { categories: [] })],
    ['date_gmt missing', post({ date_gmt: undefined })],
    ['date_gmt not a date', post({ date_gmt: 'yesterday' })],
    ['id of the wrong kind', post({ id: '42' })],
    ['title of the wrong kind', post({ title: { rendered: 5 } })],
    ['tags not integers', post({ tags: ['a'] })],
    ['author not a number', post({ author: 'seven' })],
    ['video_url a text', post({ video_url: 'http://v/1.mp4' })],
    ['not an object', [1]],
  ])('raises: %s', (_l, json) => {
    expect(() => Article.fromJson(json)).toThrow();
  });
});

describe('Article local form', () => {
  it('writes neutral values for an empty article, in key order, and reads them back', () => {
    const json = new Article().toJson();
    expect(Object.keys(json)).toEqual([
      'title', 'content', 'image', 'author', 'avatar', 'link', 'category', 'cat_id', 'tags', 'author_id',
      'featured', 'video_post', 'video_url', 'youtube_url', 'vimeo_url',
    ]);
    expect(json).toEqual({
      title: '', content: '', image: '', author: '', avatar: '', link: '', category: '', cat_id: 0, tags: [], author_id: 0,
      featured: false, video_post: false, video_url: '', youtube_url: '', vimeo_url: '',
    });
    const back = Article.fromJsonLocal(json);
    expect(back.toJson()).toEqual(json);
    expect(back.id).toBeUndefined();
    expect(back.date).toBeUndefined();
  });

  it('round-trips a full article with the date as a Date of the same local time', () => {
    const a = Article.fromJson(post({ video_url: { guid: 'g' }, youtube_url: 'y', vimeo_url: 'v' }));
    const json = a.toJson();
    expect(Object.keys(json)[0]).toBe('id');
    expect(Object.keys(json)[6]).toBe('date');
    expect(json.date).toBeInstanceOf(Date);
    const back = Article.fromJsonLocal(json);
    expect(back).toEqual(a);
    expect(back.date!.getHours()).toBe(a.date!.getHours());
    expect(back.date!.getMinutes()).toBe(a.date!.getMinutes());
  });

  it.each([
    ['date as text', { date: '2024-01-05T10:00:00Z' }],
    ['title as number', { title: 3 }],
    ['tags not integers', { tags: ['x'] }],
    ['featured as text', { featured: '1' }],
  ])('fromJsonLocal raises on %s', (_l, json) => {
    expect(() => Article.fromJsonLocal(json)).toThrow();
  });
});

describe('Category.fromJson', () => {
  const thumb = () => getSettings().defaultCategoryThumbnail;
  it.each([
    ['object with guid', { guid: 'http://t/1.png' }, 'http://t/1.png'],
    ['object without guid', { id: 9 }, null],
    ['""', '', null],
    ['false', false, null],
    ['null', null, null],
    ['absent', undefined, null],
  ])('thumbnail %s', (_l, value, expected) => {
    const c = Category.fromJson({ id: 1, name: 'Notes', parent: 0, count: 4, thumbnail: value });
    expect(c.thumbnail).toBe(expected ?? thumb());
    expect(c).toMatchObject({ id: 1, name: 'Notes', parent: 0, count: 4 });
  });

  it('default thumbnail is on the site', () => {
    expect(thumb()).toBe('http://site.test/wp-content/uploads/2019/09/New_Project__2_-removebg-preview-150x150.png');
  });

  it('copies absent members as absent and raises on wrong kinds', () => {
    expect(Category.fromJson({})).toMatchObject({ id: undefined, name: undefined, parent: undefined, count: undefined });
    expect(() => Category.fromJson({ id: 'x' })).toThrow();
    expect(() => Category.fromJson({ thumbnail: 'http://a' })).toThrow();
  });
});

describe('PostTag.fromJson', () => {
  it.each([
    [{ id: 3, name: 'exam' }, new PostTag(3, 'exam')],
    [{ id: 3, name: 'exam', count: 9 }, new PostTag(3, 'exam')],
  ])('maps %j', (json, expected) => {
    expect(PostTag.fromJson(json)).toEqual(expected);
  });
  it.each([[{ name: 'x' }], [{ id: 1 }], [{ id: 1, name: 'x', count: 'many' }]])('raises on %j', (json) => {
    expect(() => PostTag.fromJson(json)).toThrow();
  });
});

describe('CommentModel.fromJson', () => {
  const comment = (over: Record<string, unknown> = {}) => ({
    id: 11, author_name: 'Ram', author_avatar_urls: { '24': 'a24', '48': 'a48' }, content: { rendered: '<p>Hi</p>' },
    date_gmt: '2024-01-05T10:00:00', parent: 0, ...over,
  });
  it('maps a comment', () => {
    const c = CommentModel.fromJson(comment());
    expect(c).toMatchObject({ id: 11, authorName: 'Ram', avatar: 'a48', content: '<p>Hi</p>', parent: 0 });
    expect(c.date.getTime()).toBe(Date.UTC(2024, 0, 5, 10));
  });
  it.each([
    ['no 48-pixel avatar', { author_avatar_urls: { '96': 'a96' } }],
    ['no avatar object (avatars switched off on the site)', { author_avatar_urls: undefined }],
    ['a null avatar object', { author_avatar_urls: null }],
  ])('uses the default avatar: %s', (_l, over) => {
    expect(CommentModel.fromJson(comment(over)).avatar).toBe('http://img.test/avatar.png');
  });
  it.each([
    ['an avatar member that is not an object', { author_avatar_urls: 'a48' }],
    ['no id', { id: undefined }],
    ['no author name', { author_name: null }],
    ['no content', { content: undefined }],
    ['no parent', { parent: undefined }],
    ['bad date', { date_gmt: '05/01/2024' }],
  ])('raises: %s', (_l, over) => {
    expect(() => CommentModel.fromJson(comment(over))).toThrow();
  });
});

describe('ConfigModel.fromJson', () => {
  const base = { custom_ad_destination_url: 'http://ad.test' };
  const cfg = (over: Record<string, unknown>) => ConfigModel.fromJson({ ...base, ...over });

  it('gives the neutral values when only the required key is there', () => {
    expect({ ...cfg({}) }).toEqual({ ...new ConfigModel({ customAdDestinationUrl: 'http://ad.test' }) });
    expect(cfg({})).toMatchObject({ postIntervalCount: 4, clickAmount: 3, postDetailsLayout: 'random', homeCategories: [], supportEmail: '' });
  });

  const boolKeys: [string, keyof ConfigModel][] = [
    ['menubar_enabled', 'menubarEnabled'], ['logo_position_center', 'logoPositionCenter'], ['popular_post_enabled', 'popularPostEnabled'],
    ['featured_post_enabled', 'featuredPostEnabled'], ['welcome_screen_enabled', 'welcomeScreenEnabled'], ['comments_enabled', 'commentsEnabled'],
    ['login_enabled', 'loginEnabled'], ['multilanguage_enabled', 'multiLanguageEnabled'], ['custom_ads_enabled', 'customAdsEnabled'],
    ['admob_enabled', 'admobEnabled'], ['banner_ads_enabled', 'bannerAdsEnabled'], ['interstitial_ads_enabled', 'interstitialAdsEnabled'],
    ['native_ads_enabled', 'nativeAdsEnabled'], ['onboarding_enabled', 'onboardingEnabled'], ['social_embedded_enabled', 'socialEmbeddedEnabled'],
    ['video_tab_enabled', 'videoTabEnabled'], ['social_logins_enabled', 'socialLoginsEnabled'], ['fb_login_enabled', 'fbLoginEnabled'],
  ];
  it.each(boolKeys)('yes/no key %s', (key, field) => {
    for (const [value, expected] of [['1', true], [true, false], [1, false], ['0', false], [undefined, false]] as const) {
      expect(cfg({ [key]: value })[field]).toBe(expected);
    }
  });

  const textKeys: [string, keyof ConfigModel][] = [
    ['support_email', 'supportEmail'], ['privacy_policy_url', 'privacyPolicyUrl'], ['fb_url', 'fbUrl'], ['youtube_url', 'youtubeUrl'],
    ['instagram_url', 'instagramUrl'], ['twitter_url', 'twitterUrl'], ['custom_ad_asset', 'customAdAsset'], ['threads_url', 'threadsUrl'],
  ];
  it.each(textKeys)('text key %s', (key, field) => {
    expect(cfg({ [key]: 'v' })[field]).toBe('v');
    expect(cfg({ [key]: false })[field]).toBe('');
    expect(cfg({ [key]: null })[field]).toBe('');
    expect(() => cfg({ [key]: 5 })).toThrow();
  });

  it.each([
    ['click_amount', 'clickAmount', '7', 7],
    ['click_amount', 'clickAmount', 7, 7],
    ['click_amount', 'clickAmount', false, 3],
    ['click_amount', 'clickAmount', null, 3],
    ['post_interval_count', 'postIntervalCount', undefined, 4],
    ['post_interval_count', 'postIntervalCount', '5', 5],
    ['post_interval_count', 'postIntervalCount', 5, 5],
  ] as const)('number %s = %j', (key, field, value, expected) => {
    expect(cfg({ [key]: value })[field]).toBe(expected);
  });
  it.each([['abc'], [true], ['5.5']])('number key with %j raises', (value) => {
    expect(() => cfg({ click_amount: value })).toThrow();
  });

  it.each([
    [{ a: 'home_top', b: 'inside_list' }, ['home_top', 'inside_list']],
    ['home_top', ['home_top']],
    [['post_details_top', 'home_top'], ['post_details_top', 'home_top']],
    [12, []],
    ['', []],
    [false, []],
    [null, []],
    [undefined, []],
  ])('placements %j', (value, expected) => {
    expect(cfg({ custom_ad_placements: value, native_ad_placements: value })).toMatchObject({
      customAdPlacements: expected, nativeAdPlacements: expected,
    });
  });

  it.each([
    [[1, 2], [1, 2]],
    [false, []],
    [null, []],
  ])('integer lists %j', (value, expected) => {
    expect(cfg({ home_categories: value, blocked_categories: value })).toMatchObject({ homeCategories: expected, blockedCategories: expected });
  });
  it.each([['1,2'], [['a']], [{ a: 1 }]])('integer list %j raises', (value) => {
    expect(() => cfg({ home_categories: value })).toThrow();
  });

  it.each([
    ['', 'random'], [false, 'random'], [undefined, 'random'], ['layout2', 'layout2'],
  ])('layout %j gives %s', (value, expected) => {
    expect(cfg({ post_details_layout: value }).postDetailsLayout).toBe(expected);
  });
  it('layout of the wrong kind raises', () => expect(() => cfg({ post_details_layout: 2 })).toThrow());

  it.each([[undefined], [null], [false], [3]])('destination URL %j fails the whole configuration', (value) => {
    expect(() => ConfigModel.fromJson({ custom_ad_destination_url: value })).toThrow();
  });

  it('ignores unknown keys and keeps the field order', () => {
    const c = cfg({ extra_key: 'x' });
    expect(Object.keys(c)[0]).toBe('homeCategories');
    expect(Object.keys(c).at(-1)).toBe('threadsUrl');
    expect('extra_key' in c).toBe(false);
  });
});
