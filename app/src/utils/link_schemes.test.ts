import { safeLink, type LinkUse } from './link_schemes';

const APP = 'veltrana';

describe('link schemes', () => {
  test.each<[string, LinkUse, string | null]>([
    // good links, opened as given (surrounding blanks dropped)
    ['https://notes.example.edu/post/1', 'external', 'https://notes.example.edu/post/1'],
    ['HTTP://127.0.0.1:8790/community', 'external', 'HTTP://127.0.0.1:8790/community'],
    ['  https://a.test/x?q=1#f \n', 'external', 'https://a.test/x?q=1#f'],
    ['mailto:help@site.test?subject=Hi', 'external', 'mailto:help@site.test?subject=Hi'],
    ['veltrana://post/12', 'external', 'veltrana://post/12'],
    ['VELTRANA://post/12', 'external', 'VELTRANA://post/12'],
    ['https://a.test/', 'browserTab', 'https://a.test/'],
    ['mailto:mod@site.test', 'mail', 'mailto:mod@site.test'],
    // hostile or unknown schemes
    ['javascript:alert(document.cookie)', 'external', null],
    ['JavaScript:alert(1)', 'external', null],
    [' \u0001javascript:alert(1)', 'external', null],
    ['java\tscr\nipt:alert(1)', 'external', null],
    ['data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', 'external', null],
    ['file:///data/data/com.kelvra.veltrana/shared_prefs/x.xml', 'external', null],
    ['intent://scan/#Intent;scheme=zxing;package=com.evil;end', 'external', null],
    ['vbscript:msgbox(1)', 'external', null],
    ['blob:https://a.test/1234', 'external', null],
    ['tel:+9771234567', 'external', null],
    ['market://details?id=com.evil', 'external', null],
    ['other-app://x', 'external', null],
    // no scheme, or a web scheme without an authority
    ['/wp-admin/', 'external', null],
    ['//evil.test/x', 'external', null],
    ['', 'external', null],
    ['https:evil.test', 'external', null],
    ['https:/evil.test', 'external', null],
    ['https:///evil.test', 'external', null],
    // each use keeps to its own schemes
    ['mailto:help@site.test', 'browserTab', null],
    ['veltrana://post/12', 'browserTab', null],
    ['javascript:alert(1)', 'browserTab', null],
    ['https://a.test/', 'mail', null],
    ['javascript:alert(1)//mailto:', 'mail', null],
  ])('%j for %s → %j', (url, use, expected) => {
    expect(safeLink(url, use, APP)).toBe(expected);
  });

  test("the app's own scheme is the configured one", () => {
    expect(safeLink('veltrana://post/1', 'external', 'other')).toBeNull();
    expect(safeLink('other://post/1', 'external', 'other')).toBe('other://post/1');
    expect(safeLink('veltrana://post/1', 'external', '')).toBeNull();
  });
});
