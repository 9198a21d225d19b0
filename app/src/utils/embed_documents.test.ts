import { configureSettings, getSettings } from '@/config/settings';

import { embedHeight, socialEmbedDocument } from './embed_documents';
import { MAX_TABLE_ROWS, tableGrid } from './table_grid';

beforeAll(() => {
  configureSettings({ siteBase: 'http://127.0.0.1:8790' });
});

describe('social embed pages', () => {
  test.each([
    [false, 'light'],
    [true, 'dark'],
  ])('a tweet page (dark %s) holds the quote in a themed blockquote and loads the embedding script', (dark, theme) => {
    const page = socialEmbedDocument('<p>hi</p>', 'twitter', dark);
    expect(page.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(page).toContain(`<blockquote class="twitter-tweet" data-theme="${theme}"><p>hi</p></blockquote>`);
    expect(page).toContain(`<script async src="${getSettings().twitterEmbedScriptUrl}" charset="utf-8"></script>`);
    expect(page).toContain('content="width=device-width, initial-scale=1.0"');
  });

  test('a Facebook page frames the address, which cannot break out of its attribute', () => {
    const page = socialEmbedDocument('https://fb.test/p?a=1&b="><script>x()</script>', 'facebook', false);
    expect(page).toContain('<iframe src="https://fb.test/p?a=1&amp;b=&quot;><script>x()</script>" width="device-width" height="450"');
    expect(page).not.toContain('"><script>');
  });

  test('any other quotation is shown as it is, with the fixed-scale viewport first', () => {
    const page = socialEmbedDocument('<p>quote</p>', undefined, false);
    expect(page.indexOf('user-scalable=no')).toBeLessThan(page.indexOf('<head>'));
    expect(page).toContain('<div><p>quote</p></div>');
    expect(page).not.toContain('<script');
  });

  test.each([
    [812, 812],
    ['640.5', 640.5],
    ['not a number', 700],
    [null, 700],
    [0, 700],
  ])('measured height %p gives %p', (measured, height) => {
    expect(embedHeight(measured)).toBe(height);
  });
});

describe('table grid', () => {
  test('rows of text cells with headers, single links and one width per column', () => {
    const grid = tableGrid('<thead><tr><th>Unit</th><th>Notes</th></tr></thead><tbody><tr><td> Algebra\n one </td><td><a href="https://x.test/a">PDF</a></td></tr><tr><td>x</td></tr></tbody>');
    expect(grid.rows).toEqual([
      [
        { text: 'Unit', header: true },
        { text: 'Notes', header: true },
      ],
      [
        { text: 'Algebra one', header: false },
        { text: 'PDF', header: false, href: 'https://x.test/a' },
      ],
      [{ text: 'x', header: false }],
    ]);
    expect(grid.columnWidths).toHaveLength(2);
    expect(grid.columnWidths[0]).toBeGreaterThan(grid.columnWidths[1]);
  });

  test('a bold header gets room for its wider letters', () => {
    // "Questions" in bold at 15 px is 73 px wide: a column sized for regular letters (72 px inside) broke it.
    const { columnWidths } = tableGrid('<tr><th>Questions</th><td>x</td></tr><tr><td>Questions</td><td>x</td></tr>');
    expect(columnWidths[0] - 18).toBeGreaterThanOrEqual(78);
    const plain = tableGrid('<tr><td>Questions</td></tr>').columnWidths[0];
    expect(columnWidths[0]).toBeGreaterThan(plain);
  });

  test('a huge table is cut to a bounded number of rows', () => {
    const grid = tableGrid('<tr><td>r</td></tr>'.repeat(MAX_TABLE_ROWS + 50));
    expect(grid.rows).toHaveLength(MAX_TABLE_ROWS);
  });
});
