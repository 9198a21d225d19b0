import { newReviewState, type Deck, type DeckCard } from '@/models/deck';

import { ankiFileName, ankiText } from './anki_export';

const deck: Deck = { id: 'd1', name: 'Operating Systems\tNotes\n— Flashcards', postId: 12, tool: 'flashcards', cardCount: 0, createdAt: new Date(0) };

function card(front: string, back: string, tip: string | null = null): DeckCard {
  return { key: 'k', deckId: 'd1', position: 0, front, back, tip, review: newReviewState(new Date(0)), history: [] };
}

/** Reads a file the way Anki's importer does: "#" lines are headers, then tab-separated fields, quoted the CSV way. */
function readLikeAnki(text: string): { headers: string[]; rows: string[][] } {
  const headers: string[] = [];
  const rows: string[][] = [];
  let i = 0;
  while (i < text.length) {
    if (text[i] === '#') {
      const end = text.indexOf('\n', i);
      headers.push(text.slice(i, end));
      i = end + 1;
      continue;
    }
    const row: string[] = [];
    for (;;) {
      let value = '';
      if (text[i] === '"') {
        i++;
        for (;;) {
          if (text[i] === '"' && text[i + 1] === '"') {
            value += '"';
            i += 2;
          } else if (text[i] === '"') {
            i++;
            break;
          } else if (i >= text.length) throw new Error('unterminated quote');
          else value += text[i++];
        }
      } else while (i < text.length && text[i] !== '\t' && text[i] !== '\n') value += text[i++];
      row.push(value);
      if (text[i] === '\t') i++;
      else {
        i++;
        break;
      }
    }
    rows.push(row);
  }
  return { headers, rows };
}

describe('Anki text export', () => {
  test('header lines name the separator, plain text, the deck on one line and space-free tags', () => {
    const { headers } = readLikeAnki(ankiText({ ...deck, tool: 'flash cards' }, []));
    expect(headers).toEqual(['#separator:tab', '#html:false', '#deck:Operating Systems Notes — Flashcards', '#tags:veltrana flash_cards post_12']);
    expect(readLikeAnki(ankiText({ ...deck, postId: null }, [])).headers[3]).toBe('#tags:veltrana flashcards');
  });

  test.each([
    ['plain text', 'What is RAM?', 'Random access memory'],
    ['a tab', 'Fields\tsplit', 'one\ttwo'],
    ['line breaks', 'First line\nsecond', 'a\r\nb'],
    ['quotes', 'The "kernel"', '"quoted" all over "'],
    ['a leading hash', '#include in C', '# not a comment'],
    ['Devanagari', 'प्रक्रिया के हो?', 'चलिरहेको कार्यक्रम'],
  ])('a field holding %s reads back intact', (_what, front, back) => {
    const text = ankiText(deck, [card(front, back), card('Second card', 'its back')]);
    const { rows } = readLikeAnki(text);
    expect(rows).toEqual([
      [front, back.replace(/\r\n/g, '\n')],
      ['Second card', 'its back'],
    ]);
    // Plain fields stay unquoted, as Anki writes them itself.
    expect(text).toContain('\nSecond card\tits back\n');
  });

  test('the tip follows the answer on the back', () => {
    const { rows } = readLikeAnki(ankiText(deck, [card('Q?', 'Answer', 'Remember this')]));
    expect(rows).toEqual([['Q?', 'Answer\n\n💡 Remember this']]);
  });

  test.each([
    ['Operating Systems — Flashcards', 'Operating_Systems_Flashcards.txt'],
    ['कम्प्युटर नेटवर्क', 'कम्प्युटर_नेटवर्क.txt'],
    ['../../etc/passwd', 'etc_passwd.txt'],
    ['***', 'deck.txt'],
  ])('the file of %j is named %j', (name, file) => {
    expect(ankiFileName({ ...deck, name })).toBe(file);
  });
});
