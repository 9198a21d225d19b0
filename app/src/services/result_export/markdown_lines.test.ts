/*
 * Pins how Markdown becomes the elements and font spans of an export, from cleaning inline marks
 * and splitting off bold text to classifying one line and parsing whole texts. The cases share no
 * state, so each can be changed alone.
 */
import { _buildRichText, _cleanMarkdownText, _parseMarkdownToPdf, parseLine } from './markdown_lines';

describe('cleaning keeps what the student or the AI wrote', () => {
  // A pair of asterisks is not enough to mean emphasis: `*emphasised*` loses its marks, while
  // `2*3*4` keeps them so that products stay readable. Emoji go together with their skin-tone
  // modifier, but arrows, ticks and box shapes stay.
  test.each([
    ['l * w * h', 'l * w * h'],
    ['2*3*4 = 24', '2*3*4 = 24'],
    ['an *emphasised* word', 'an emphasised word'],
    ['**bold** and `code` and [a link](http://127.0.0.1/x)', 'bold and code and a link'],
    ['A → B ⇒ C', 'A → B ⇒ C'],
    ['✓ done ✔ ✗ ■ □ ▲', '✓ done ✔ ✗ ■ □ ▲'],
    ['📚 Notes 🎯 here', 'Notes here'],
    ['Keep 👍🏽 ✍️ out', 'Keep out'],
    ['   many    spaces  ', 'many spaces'],
    ['नेपाली पाठ', 'नेपाली पाठ'],
  ])('%j → %j', (input, expected) => {
    expect(_cleanMarkdownText(input)).toBe(expected);
  });
});

describe('rich text', () => {
  // Spans keep the spaces at their edges, as in ' value', or the words would run together when
  // joined. An emoji survives here, and a `**` without its partner stays as literal text.
  test.each([
    ['**Key:** value', [{ text: 'Key:', font: 'bold' }, { text: ' value', font: 'regular' }]],
    ['Plain **📚 bold** end', [{ text: 'Plain ', font: 'regular' }, { text: '📚 bold', font: 'bold' }, { text: ' end', font: 'regular' }]],
    ['no marks *here*', [{ text: 'no marks here', font: 'regular' }]],
    ['**unclosed bold', [{ text: '**unclosed bold', font: 'regular' }]],
  ])('%j', (line, spans) => {
    expect(_buildRichText(line)).toEqual(spans);
  });
});

describe('lines', () => {
  test.each([
    ['', 'space', null],
    ['### Small', 'text', 14],
    ['## Middle', 'text', 13],
    ['# Big', 'text', 16],
    ['---', 'rule', null],
    ['***', 'rule', null],
    ['> quoted', 'quote', null],
    ['- item', 'item', null],
    ['* item', 'item', null],
    ['12. twelfth', 'item', null],
    ['| a | b |', 'row', null],
    ['plain words', 'text', 10],
  ] as [string, string, number | null][])('%j → %s', (line, kind, size) => {
    const el = parseLine(line);
    expect(el?.kind).toBe(kind);
    // A null size in the table means that only the kind is checked.
    if (size !== null && el?.kind === 'text') expect(el.size).toBe(size);
  });

  test('headings by size: "# " largest, then "### ", then "## "', () => {
    const sizes = ['# a', '### a', '## a'].map((l) => (parseLine(l) as { size: number }).size);
    expect(sizes[0]).toBeGreaterThan(sizes[1]);
    expect(sizes[1]).toBeGreaterThan(sizes[2]);
  });

  test('a table: one row per line, the separator dropped, ragged rows kept as they are', () => {
    const els = _parseMarkdownToPdf('| Term | Meaning |\n|------|:-------:|\n| CPU | processor |\n| RAM |\n| a | b | c |');
    // `| RAM |` yields one cell and `| a | b | c |` three, so code reading the rows can't assume
    // the header's two columns.
    expect(els.map((e) => (e.kind === 'row' ? e.cells : e.kind))).toEqual([['Term', 'Meaning'], ['CPU', 'processor'], ['RAM'], ['a', 'b', 'c']]);
  });

  test('code fences are dropped, their lines kept; HTML stays text', () => {
    const els = _parseMarkdownToPdf('```js\nconst a = 1;\n```\n<script>alert(1)</script>');
    expect(els).toEqual([
      expect.objectContaining({ kind: 'text', spans: [{ text: 'const a = 1;', font: 'regular' }] }),
      expect.objectContaining({ kind: 'text', spans: [{ text: '<script>alert(1)</script>', font: 'regular' }] }),
    ]);
  });
});
