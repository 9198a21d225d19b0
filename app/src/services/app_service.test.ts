import { ConfigModel } from '@/models/app_config_model';
import { createFakeLinks } from '@/platform/links/fake';
import { HostLookupError, type HostLookup } from '@/platform/host_lookup';
import { createToast } from '@/platform/toast';
import { preferences } from '@/platform/preferences';
import { captureLog } from '@/utils/log';

import { AppService } from './app_service';
import { SPService } from './sp_service';

function setup(lookup: HostLookup['lookup'] = async () => ['93.184.216.34']) {
  const links = createFakeLinks();
  const toasts: { message: string; long?: boolean }[] = [];
  const toast = createToast((message, o) => toasts.push({ message, long: o.long }));
  const failingDisplay = { setHighestRefreshRate: () => Promise.reject(new Error('refused')) };
  const service = new AppService({ links, toast, hostLookup: { lookup }, display: failingDisplay });
  return { links, toasts, service };
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

const app = new AppService();
const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');

describe('text', () => {
  it.each([
    ['<p>Tom &amp; Jerry</p>', 'Tom & Jerry'],
    ['x<br>y', 'xy'],
    ['<p>a</p><p>b</p>', 'ab'],
    ['&amp;lt;', '<'],
    ['&amp;#x41;&amp;#66;', 'AB'],
    ['caf&eacute; &hellip;', 'caf\u00e9 \u2026'],
    ['<html><body><div>deep <b>bold</b></div></body></html>', 'deep bold'],
    ['<!-- hidden -->shown', 'shown'],
    ['', ''],
  ])('getNormalText(%j) = %j', (html, text) => {
    expect(app.getNormalText(html)).toBe(text);
  });

  // What parsing as a whole document changes against a plain tokenizer.
  it.each([
    ['blanks before the first content go', '\n  hello', 'hello'],
    ['blanks before the first element go', ' \r\n\t<p>x</p>', 'x'],
    ['blanks inside and after the body stay', '<p>a</p>\n<p>b</p>\n', 'a\nb\n'],
    ['CR LF becomes LF', 'a\r\nb', 'a\nb'],
    ['a lone CR becomes LF', 'a\rb\r\n\rc', 'a\nb\n\nc'],
    ['the line feed after <pre> goes', '<pre>\ncode\n</pre>', 'code\n'],
    ['only the first line feed after <pre> goes', '<pre>\n\ncode</pre>', '\ncode'],
    ['CR LF after <pre> counts as that line feed', '<pre>\r\ncode</pre>', 'code'],
    ['the same for <textarea> and <listing>', '<textarea>\nx</textarea><listing>\ny</listing>', 'xy'],
    ['the head\'s text is part of the document', '<title>T &amp; U</title><p>body</p>', 'T & Ubody'],
    ['text misplaced in a table moves before it', '<table><tr><td>b</td></tr>a</table>', 'ab'],
    ['template contents are not text of the document', '<template>hidden</template>shown', 'shown'],
    ['<noscript> holds markup, as in a document made from a string', '<noscript><b>x</b> &amp;amp; y</noscript>', 'x & y'],
    ['NUL characters in the body are dropped', 'a\u0000b', 'ab'],
    ['script text is raw, so its references are decoded only once', '<script>x = "&amp;lt;"</script>', 'x = "&lt;"'],
    ['text after </html> lands in the body', '<html><body>a</body></html>\nb', 'a\nb'],
    ['a deeply nested body', '<div>'.repeat(5000) + 'deep' + '</div>'.repeat(5000), 'deep'],
  ])('%s', (_label, html, text) => {
    expect(app.getNormalText(html)).toBe(text);
  });

  it.each([
    ['', ''],
    [words(99), 'less than a minute'],
    [words(100), '1 min read'],
    [words(450), '2 min read'],
    [words(500), '3 min read'],
    [words(1000), '5 min read'],
    [`<p>${words(300)}</p>\n\t<p>${words(300)}</p>`, '3 min read'],
    ['   \n ', 'less than a minute'],
  ])('getReadingTime %#', (html, expected) => {
    expect(app.getReadingTime(html)).toBe(expected);
  });

  it.each([
    [0, 'a moment ago'],
    [5 * 60, '5 minutes ago'],
    [3 * 3600, '3 hours ago'],
    [30 * 3600, 'a day ago'],
    [5 * 86400, '5 days ago'],
  ])('getTime %i s ago', (seconds, text) => {
    const now = new Date(2024, 5, 1, 12, 0, 0);
    expect(app.getTime(new Date(now.getTime() - seconds * 1000), 'en_US', now)).toBe(text);
  });
});

describe('content tests', () => {
  it.each([
    [{ videoPost: true, videoUrl: 'http://v/1.mp4' }, true],
    [{ videoPost: true, youtubeUrl: 'https://youtu.be/x' }, true],
    [{ videoPost: true, vimeoUrl: 'https://vimeo.com/1' }, true],
    [{ videoPost: true, videoUrl: '', youtubeUrl: '', vimeoUrl: '' }, false],
    [{ videoPost: false, youtubeUrl: 'https://youtu.be/x' }, false],
    [{ youtubeUrl: 'https://youtu.be/x' }, false],
  ])('isVideoPost(%j) = %s', (article, expected) => {
    expect(app.isVideoPost(article)).toBe(expected);
  });

  it.each([
    ['https://player.vimeo.com/video/7697', '7697'],
    ['https://vimeo.com/channels/staffpicks/123456', '123456'],
    ['https://vimeo.com/channels/123456', '123456'],
    ['https://vimeo.com/groups/shortfilms/videos/98765', '98765'],
    ['https://www.vimeo.com/76979871', '76979871'],
    ['vimeo.com/42/?autoplay=1', '42'],
  ])('getVimeoId(%s) = %s', (url, id) => {
    expect(app.getVimeoId(url)).toBe(id);
  });
  it('getVimeoId raises on another address', () => {
    expect(() => app.getVimeoId('https://youtube.com/watch?v=1')).toThrow();
  });

  const cfg = (over: Partial<ConfigModel>) => new ConfigModel(over);
  it.each([
    [{ customAdsEnabled: true, customAdAsset: 'a.png', customAdPlacements: ['home_top'] }, 'home_top', true],
    [{ customAdsEnabled: true, customAdAsset: 'a.png', customAdPlacements: ['home_top'] }, 'inside_list', false],
    [{ customAdsEnabled: true, customAdAsset: '', customAdPlacements: ['home_top'] }, 'home_top', false],
    [{ customAdsEnabled: false, customAdAsset: 'a.png', customAdPlacements: ['home_top'] }, 'home_top', false],
    [{ nativeAdsEnabled: true, customAdsEnabled: true, customAdAsset: 'a.png', customAdPlacements: ['home_top'] }, 'home_top', false],
  ])('customAdVisible %#', (over, placement, expected) => {
    expect(app.customAdVisible(placement, cfg(over))).toBe(expected);
  });
  it.each([
    [{ admobEnabled: true, nativeAdsEnabled: true, nativeAdPlacements: ['inside_list'] }, true],
    [{ admobEnabled: false, nativeAdsEnabled: true, nativeAdPlacements: ['inside_list'] }, false],
    [{ admobEnabled: true, nativeAdsEnabled: false, nativeAdPlacements: ['inside_list'] }, false],
    [{ admobEnabled: true, nativeAdsEnabled: true, nativeAdPlacements: ['home_top'] }, false],
  ])('nativeAdVisible %#', (over, expected) => {
    expect(app.nativeAdVisible('inside_list', cfg(over))).toBe(expected);
  });

  it.each([
    ['a.b@example.com', true],
    ['a@example', false],
    ['a@example.com and more', true],
    ['a,b@x.io', true],
    ['a@my-site.com', false],
    ['@x.com', false],
    [' a@x.com', false],
    ['A@X.COM', true],
  ])('isEmailValid(%j) = %s', (text, expected) => {
    expect(app.isEmailValid(text)).toBe(expected);
  });

  it.each([
    [[], '0'],
    [[3, 14], '3,14'],
    [[7], '7'],
  ])('getIds(%j) = %s', (ids, text) => {
    expect(app.getIds(ids)).toBe(text);
  });
});

describe('links and mail', () => {
  it('opens a link it can open, else the long toast', async () => {
    const { links, toasts, service } = setup();
    await service.openLink('https://a.test');
    expect(links.opened).toEqual(['https://a.test']);
    links.canOpen = () => false;
    await service.openLink('weird://x');
    expect(toasts).toEqual([{ message: "Can't launch the url", long: true }]);
  });

  it.each([
    'javascript:alert(document.cookie)',
    ' JAVA\tSCRIPT:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://x#Intent;package=com.evil;end',
    '//evil.test',
  ])('never hands %j to the platform: every opener refuses it with its toast', async (url) => {
    const { links, toasts, service } = setup();
    await service.openLink(url);
    await service.openLinkWithCustomTab(undefined, url);
    expect([links.opened, links.tabs]).toEqual([[], []]);
    expect(toasts.map((t) => t.message)).toEqual(["Can't launch the url", 'Cant launch the url']);
  });

  it('opens the app\'s own links and mail links externally, and only web pages in a tab', async () => {
    const { links, toasts, service } = setup();
    await service.openLink('veltrana://post/12');
    await service.openLink('mailto:help@site.test');
    await service.openLinkWithCustomTab(undefined, 'veltrana://post/12');
    expect(links.opened).toEqual(['veltrana://post/12', 'mailto:help@site.test']);
    expect(links.tabs).toEqual([]);
    expect(toasts.map((t) => t.message)).toEqual(['Cant launch the url']);
  });

  it('opens a browser tab in the theme with title, collapsing bar and share; a failure toasts', async () => {
    const { links, toasts, service } = setup();
    await service.openLinkWithCustomTab({ darkTheme: true }, 'https://a.test');
    await service.openLinkWithCustomTab(undefined, 'https://b.test');
    expect(links.tabs).toEqual([
      { url: 'https://a.test', options: { dark: true, showTitle: true, hideUrlBarOnScroll: true, shareAction: true } },
      { url: 'https://b.test', options: { dark: false, showTitle: true, hideUrlBarOnScroll: true, shareAction: true } },
    ]);
    links.failOpen = true;
    await service.openLinkWithCustomTab(null, 'https://c.test');
    expect(toasts).toEqual([{ message: 'Cant launch the url', long: true }]);
    expect(log.lines.length).toBe(1);
  });

  it('composes the support mail', async () => {
    const { links, toasts, service } = setup();
    await service.openEmailSupport('  help@site.test ');
    expect(links.opened).toEqual(['mailto:help@site.test?subject=About%20Veltrana&body=']);
    links.canOpen = () => false;
    await service.openEmailSupport('help@site.test');
    expect(toasts).toEqual([{ message: "Can't open the email app", long: true }]);
  });

  it('composes the comment report with every part in order', async () => {
    const { links, service } = setup();
    await service.sendCommentReportEmail('Q&A #1', '<p>rude &amp; wrong</p>', 'http://s/p/1', 'An Anonymous User', 'mod@site.test');
    const url = new URL(links.opened[0]);
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe('mod@site.test');
    expect(url.searchParams.get('subject')).toBe('Veltrana - Comment Report');
    expect(url.searchParams.get('body')).toBe(
      'An Anonymous User has reported on a comment on Q&A #1.\nReported Comment: rude & wrong\nPost Link: http://s/p/1',
    );
  });

  it('asks for a review when it can, else opens the store listing', async () => {
    const { links, service } = setup();
    await service.launchAppReview();
    expect([links.reviewsRequested, links.storeListingsOpened]).toEqual([1, 0]);
    links.reviewAvailable = false;
    await service.launchAppReview();
    expect([links.reviewsRequested, links.storeListingsOpened]).toEqual([1, 1]);
  });
});

describe('device', () => {
  it.each([
    ['an address', async () => ['1.2.3.4'], true, ['connected']],
    ['an empty answer', async () => [], false, []],
    ['an empty first address', async () => [''], false, []],
    ['a network failure', async () => Promise.reject(new HostLookupError('offline')), false, ['not connected']],
  ] as const)('checkInternet with %s', async (_l, lookup, expected, lines) => {
    const { service } = setup(lookup as HostLookup['lookup']);
    expect(await service.checkInternet()).toBe(expected);
    expect(log.lines).toEqual(lines);
  });

  it('checkInternet passes other failures on', async () => {
    const { service } = setup(async () => Promise.reject(new RangeError('bug')));
    await expect(service.checkInternet()).rejects.toThrow(RangeError);
  });

  it('a refused refresh rate is only logged', async () => {
    const { service } = setup();
    await expect(service.setDisplayToHighRefreshRate()).resolves.toBeUndefined();
    expect(log.lines).toEqual(['error on refresh rate']);
  });
});

describe('SPService', () => {
  it('is subscribed until told otherwise, and remembers the choice', async () => {
    await preferences.clear();
    const sp = new SPService();
    expect(await sp.getNotificationSubscription()).toBe(true);
    await sp.setNotificationSubscription(false);
    expect(await sp.getNotificationSubscription()).toBe(false);
    expect(await preferences.getBool('n_subscribe')).toBe(false);
  });
});
