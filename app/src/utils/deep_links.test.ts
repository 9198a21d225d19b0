import { postPathOf, slugPath } from './deep_links';

const rules = { scheme: 'veltrana', hosts: ['127.0.0.1:8790', 'notes.example.edu'] };

describe('post links', () => {
  test.each<[string, string]>([
    ['https://127.0.0.1:8790/exam-week-checklist/', '/exam-week-checklist/'],
    ['http://127.0.0.1:8790/exam-week-checklist?utm_source=x#comments', '/exam-week-checklist/'],
    ['HTTPS://Notes.Example.EDU/Exam_Week-2/', '/Exam_Week-2/'],
    ['https://notes.example.edu:443/a-post', '/a-post/'],
    ['https://notes.example.edu/2024/05/a-post/', '/2024/05/a-post/'],
    ['veltrana://exam-week-checklist', '/exam-week-checklist/'],
    ['veltrana:///exam-week-checklist/?x=1', '/exam-week-checklist/'],
    ['  https://127.0.0.1:8790/a-post/\n', '/a-post/'],
    ['https://127.0.0.1:8790/%E0%A4%A8%E0%A5%87%E0%A4%AA%E0%A4%BE%E0%A4%B2/', '/नेपाल/'],
  ])('%s opens %s', (url, path) => {
    expect(postPathOf(url, rules)).toBe(path);
  });

  test.each<[string, string | null | undefined]>([
    ['absent', null],
    ['empty', ''],
    ['the site root: no post', 'https://127.0.0.1:8790/'],
    ['another host', 'https://evil.example/exam-week-checklist/'],
    ['a host that only starts like the site', 'https://127.0.0.1:8790.evil.example/a-post/'],
    ['a look-alike suffix', 'https://notes.example.edu.evil.example/a-post/'],
    ['credentials before the real host', 'https://127.0.0.1:8790@evil.example/a-post/'],
    ['credentials before the site host', 'https://user@127.0.0.1:8790/a-post/'],
    ['another port', 'https://127.0.0.1:9999/a-post/'],
    ['backslashes', 'https:\\\\evil.example\\a-post'],
    ['no scheme', '//evil.example/a-post/'],
    ['javascript', 'javascript:alert(1)//127.0.0.1:8790/a'],
    ['another scheme', 'intent://127.0.0.1:8790/a-post#Intent;end'],
    ['ftp', 'ftp://127.0.0.1:8790/a-post/'],
    ['a dot segment', 'https://127.0.0.1:8790/../wp-admin/'],
    ['an encoded dot segment', 'https://127.0.0.1:8790/%2e%2e/wp-admin/'],
    ['an encoded slash', 'https://127.0.0.1:8790/a%2Fb/'],
    ['markup in the path', 'https://127.0.0.1:8790/%3Cscript%3E/'],
    ['a broken escape', 'https://127.0.0.1:8790/%E0%A4/'],
    ['a nested address in the app scheme', 'veltrana://https://evil.example/'],
    ['too many segments', `https://127.0.0.1:8790/${'a/'.repeat(9)}`],
    ['a huge link', `https://127.0.0.1:8790/${'a'.repeat(5000)}/`],
  ])('refused: %s', (_what, url) => {
    expect(postPathOf(url, rules)).toBeNull();
  });

  test('the app scheme is compared without case; other apps\' schemes are not ours', () => {
    expect(postPathOf('VELTRANA://a-post', rules)).toBe('/a-post/');
    expect(postPathOf('otherapp://a-post', rules)).toBeNull();
    expect(postPathOf('veltrana://a-post', { scheme: '', hosts: [] })).toBeNull();
  });

  test.each<[string, string | null]>([
    ['exam-week-checklist', '/exam-week-checklist/'],
    ['/exam-week-checklist/', '/exam-week-checklist/'],
    ['https://evil.example/', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('a route\'s slug %j reads as %j', (slug, path) => {
    expect(slugPath(slug)).toBe(path);
  });
});
