/*
 * Feeds small HTML strings to the body planner and compares the resulting plan with a compact list
 * of kinds, or with the full pieces and the rewritten DOM where their contents matter. A table of
 * markup cases covers the choice made for one element at a time, and separate tests cover how
 * elements interact, how active markup is stripped and how the depth and text limits hold. The
 * planner reads the shared settings, so they are configured once before the tests run. Two address
 * helpers the planning code or its views can draw on are checked at the end.
 */
import { configureSettings, getSettings } from '@/config/settings';

import { lastPlainAnchor, youtubeVideoId } from './embed_links';
import { MAX_DEPTH, MAX_TEXT_CHARS, planBody, planKinds, textOf, type BodyOptions } from './html_body_rules';

const all: BodyOptions = { videosEnabled: true, iframesEnabled: true, socialEmbeddedEnabled: true };
/**
 * Iframes stay enabled here, so a dropped Facebook iframe can only be due to the social flag.
 */
const noSocial: BodyOptions = { ...all, socialEmbeddedEnabled: false };
const noMedia: BodyOptions = { ...all, videosEnabled: false, iframesEnabled: false };

// Runs after the describe bodies have built their case tables, so rows that need the site address
// use the constant S instead of reading the settings.
beforeAll(() => {
  configureSettings({ siteBase: 'http://127.0.0.1:8790' });
});

const kinds = (html: string, opts: BodyOptions = all) => planKinds(planBody(html, opts));
/**
 * Must equal the siteBase configured above: expected addresses such as the resolved gallery image
 * are built from it.
 */
const S = 'http://127.0.0.1:8790';
const DRIVE = `${S}/drive`;

describe('element rules', () => {
  // Each row holds a test name, the markup, the options and the expected planKinds output. An
  // empty list means that no piece and no link is left; kept text is not reported, so the dropped
  // script followed by a paragraph also gives an empty list.
  const cases: [string, string, BodyOptions, string[]][] = [
    ['a table scrolls on its own', '<p>x</p><table><tr><td>1</td></tr></table>', all, ['table']],
    ['inline svg is drawn', '<svg viewBox="0 0 1 1"><rect width="1" height="1"/></svg>', all, ['svg']],
    ['audio with a source child', '<audio controls><source src="https://a.test/x.mp3"></audio>', all, ['audio']],
    ['audio without any source is nothing', '<audio></audio>', all, []],
    ['blockquote without social embeds is nothing', '<blockquote><p>quote</p></blockquote>', noSocial, []],
    ['ordinary quotation becomes an embed', '<blockquote><p>quote</p></blockquote>', all, ['social']],
    ['tweet becomes an embed', '<blockquote class="x twitter-tweet"><p>t</p></blockquote>', all, ['social']],
    ['youtube iframe plays', '<iframe src="https://www.youtube.com/embed/dQw4w9WgXcQ"></iframe>', all, ['video']],
    ['youtube-looking iframe without an id is nothing', '<iframe src="https://evil.test/?youtu"></iframe>', all, []],
    ['vimeo iframe plays', '<iframe src="https://player.vimeo.com/video/76979871"></iframe>', all, ['video']],
    ['vimeo iframe without an id is nothing', '<iframe src="https://vimeo.com/about"></iframe>', all, []],
    ['facebook iframe becomes an embed', `<iframe src="http://127.0.0.1:8790/facebook/plugins/post.php"></iframe>`, all, ['social']],
    ['facebook iframe without social embeds is nothing', `<iframe src="${S}/facebook/plugins/post.php"></iframe>`, noSocial, []],
    ['iframe to an unknown host is nothing', '<iframe src="https://unknown.test/page"></iframe>', all, []],
    ['iframes switched off', '<iframe src="https://youtu.be/dQw4w9WgXcQ"></iframe>', noMedia, []],
    ['video file plays', '<video src="https://v.test/a.mp4"></video>', all, ['video']],
    ['videos switched off', '<video src="https://v.test/a.mp4"></video>', noMedia, []],
    ['image', '<p><img src="https://i.test/a.png"></p>', all, ['image']],
    ['image with a script address is nothing', '<img src="javascript:alert(1)">', all, []],
    ['pdf container div is nothing', '<div id="pdf_container"><p>x</p></div>', all, []],
    [
      'a gallery item anywhere makes the whole div a gallery',
      '<div><p><a href="/x">other</a></p><section><a class="eb-gallery-img-content" href="https://i.test/1.jpg">i</a></section></div>',
      all,
      ['gallery'],
    ],
    ['a plain div keeps its content', '<div><div><a href="https://x.test/">go</a></div></div>', all, ['link:https://x.test/']],
    ['other scripts are nothing', '<script>alert(1)</script><p>x</p>', all, []],
    ['download-button classes', '<a class="bb-btn" href="https://f.test/a.pdf">Get</a><a class="custom-download-button" href="x">x</a>', all, ['pdf', 'pdf']],
    ['site download page', `<a href="${S}/downloads/notes?q=abc">Notes</a>`, all, ['pdf']],
    ['other anchor is a link', '<a href="https://x.test/">x</a>', all, ['link:https://x.test/']],
    ['anchor without href is a link to nothing', '<a>x</a>', all, ['link:']],
  ];
  test.each(cases)('%s', (_name, html, opts, expected) => {
    expect(kinds(html, opts)).toEqual(expected);
  });

  test('pieces carry what their views need', () => {
    const plan = planBody(
      [
        '<blockquote class="twitter-tweet"><p>hi <a href="https://t.test/1">1</a></p></blockquote>',
        '<iframe src="https://vimeo.com/76979871"></iframe>',
        '<div><a class="eb-gallery-img-content" href="https://i.test/1.jpg"></a><a class="eb-gallery-img-content" href="/2.jpg"></a></div>',
        '<a class="bb-btn-download">no href</a>',
        '<table><tr><th>h</th></tr></table>',
      ].join(''),
      all,
    );
    // A Vimeo piece carries the bare id, not the address. The relative "/2.jpg" is resolved
    // against the site base, the table keeps only its inner markup, and a download button without
    // href carries the string 'null', not a null value.
    expect(plan.pieces).toEqual([
      { kind: 'social', type: 'twitter', source: '<p>hi <a href="https://t.test/1">1</a></p>' },
      { kind: 'video', videoType: 'vimeo', videoUrl: '76979871' },
      { kind: 'gallery', images: ['https://i.test/1.jpg', `${S}/2.jpg`] },
      { kind: 'pdf', url: 'null' },
      { kind: 'table', tableHtml: '<tr><th>h</th></tr>' },
    ]);
  });

  // The container div is dropped and the script itself becomes the piece. The id ends at the first
  // character outside letters, digits, "_" and "-", so "AbC_12-x/preview" yields "AbC_12-x", which
  // is put into a new view link.
  test('the Drive script pattern beside its container gives one PDF button with the view link', () => {
    const html = `<div id="pdf_container"></div><script>var u = "${getSettings().driveHost}/file/d/AbC_12-x/preview"; load("pdf_container", u);</script>`;
    const plan = planBody(html, all);
    expect(planKinds(plan)).toEqual(['pdf']);
    expect(plan.pieces[0]).toEqual({ kind: 'pdf', url: `${DRIVE}/file/d/AbC_12-x/view` });
  });

  // Both the Drive file marker and "pdf_container" must occur in the script; each row leaves out
  // one of them.
  test.each([
    ['no container mentioned', `<script>x("${getSettingsHost()}/file/d/abc")</script>`],
    ['no file marker', '<script>x("pdf_container")</script>'],
  ])('a script with %s is nothing', (_n, html) => {
    expect(kinds(html)).toEqual([]);
  });

  // The second anchor has blank text and holds an img, so it turns into a span and the picture is
  // planned on its own. That is why no link to y.test is listed.
  test('markup inside a link is shown as its text; a linked picture stays a picture', () => {
    const plan = planBody('<p><a href="https://x.test/"><b>bold</b> &amp; more</a><a href="https://y.test/"><img src="https://i.test/p.png"></a></p>', all);
    expect(planKinds(plan)).toEqual(['link:https://x.test/', 'image']);
    expect(textOf(plan.dom)).toBe('bold & more');
  });
});

/**
 * A function declaration is hoisted, so the case table above can call it while the describe body
 * is still running.
 */
function getSettingsHost(): string {
  return getSettings().driveHost;
}

describe('hostile and oversized bodies', () => {
  test('handlers, script addresses and link targets are removed everywhere', () => {
    const plan = planBody(
      '<p onclick="x()" style="color:red"><a href="javascript:alert(1)" target="_blank" onmouseover="y()">x</a><img src="https://i.test/a.png" onerror="z()"></p>',
      all,
    );
    // The anchor's script address is deleted first, and rewriting the link then falls back to an
    // empty href as its sole attribute. The style on the paragraph survives because only active
    // attributes are deleted.
    const p = plan.dom.children[0] as unknown as { attribs: Record<string, string>; children: { attribs?: Record<string, string> }[] };
    expect(p.attribs).toEqual({ style: 'color:red' });
    expect(p.children[0].attribs).toEqual({ href: '' });
  });

  test('an embed keeps no scripts, frames or handlers of its own', () => {
    const plan = planBody(
      '<blockquote><p onclick="a()">q</p><script>steal()</script><iframe src="https://unknown.test/"></iframe><img src="x" onerror="b()"></blockquote>',
      all,
    );
    // Script and iframe are removed before the quotation is serialised, so they never reach the
    // source string. The img stays as markup, since elements inside an embed are not planned
    // separately.
    expect(plan.pieces).toEqual([{ kind: 'social', source: '<p>q</p><img src="x">' }]);
  });

  test('malformed markup renders what it can', () => {
    // The link text "open 1" is not blank, so the anchor collapses to plain text and the table
    // inside it gives no piece.
    expect(kinds('<p><a href="https://x.test/">open <div><table><tr><td>1</p></b></i><img src="https://i.test/1.png"')).toEqual([
      'link:https://x.test/',
    ]);
    expect(kinds('<<<>>><p>text</p></div></div><a href="https://x.test/">x')).toEqual(['link:https://x.test/']);
  });

  test('ten thousand nested levels are cut to a bounded depth and keep their text', () => {
    const depth = 10_000;
    const html = '<div>'.repeat(depth) + '<p>deep <a href="https://x.test/">link</a></p>' + '</div>'.repeat(depth);
    const plan = planBody(html, all);
    let deepest = 0;
    // Walks with its own stack, so a tree that was not cut would fail the assertion below instead
    // of overflowing the call stack.
    const stack: [unknown, number][] = [[plan.dom, 0]];
    while (stack.length > 0) {
      const [n, d] = stack.pop() as [{ children?: unknown[] }, number];
      deepest = Math.max(deepest, d);
      for (const c of n.children ?? []) stack.push([c, d + 1]);
    }
    // Top-level nodes have depth 1. The div at depth 40 still holds an element, so its content
    // becomes one text node at depth 41, which is MAX_DEPTH + 1.
    expect(deepest).toBeLessThanOrEqual(MAX_DEPTH + 1);
    expect(textOf(plan.dom)).toBe('deep link');
  });

  test('a 1 MB body is cut to the text budget and stays in order', () => {
    // Each paragraph has 201 characters of text and two elements. The text budget of 200,000 runs
    // out after about 995 paragraphs, or some 1,990 elements, so it takes effect well before the
    // limit of 4,000 elements.
    const para = '<p>' + 'word '.repeat(40) + '<a href="https://x.test/">l</a></p>';
    const html = para.repeat(Math.ceil(1_000_000 / para.length));
    expect(html.length).toBeGreaterThanOrEqual(1_000_000);
    const plan = planBody(html, all);
    // The explicit limit matters: the default one would cut the result at MAX_TEXT_CHARS and hide
    // an overrun.
    const text = textOf(plan.dom, Number.MAX_SAFE_INTEGER);
    expect(text.length).toBeLessThanOrEqual(MAX_TEXT_CHARS);
    expect(text.length).toBeGreaterThan(MAX_TEXT_CHARS / 2);
    expect(text.startsWith('word word')).toBe(true);
  });
});

describe('link helpers', () => {
  // The id must end before "&" or "?". An address that merely contains "youtu" gives null, which
  // makes the planner drop such an iframe.
  test.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=3', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?rel=0', 'dQw4w9WgXcQ'],
    ['https://example.test/youtu', null],
  ])('youtube id of %s', (url, id) => {
    expect(youtubeVideoId(url)).toBe(id);
  });

  // An anchor counts only when href is its sole attribute, and with several of them the last one
  // wins.
  test.each([
    ['the last of several exact anchors', '<p><a href="https://a.test/1">one</a> and <a href="https://a.test/2">two</a></p>', 'https://a.test/2'],
    ['anchors with other attributes do not count', '<a class="x" href="https://a.test/1">one</a>', null],
    ['no anchors', '<p>plain</p>', null],
  ])('%s', (_n, source, url) => {
    expect(lastPlainAnchor(source)).toBe(url);
  });
});
