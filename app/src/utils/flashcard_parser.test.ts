import { Flashcard } from '@/models/flashcard';

import { parseFlashcards } from './flashcard_parser';
import { captureLog } from './log';

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

const CARD_LAYOUT =
  '**Card 1** 🃏\n- **Q:** What is TCP and why is it used?\n- **A:** Transmission Control Protocol gives reliable delivery\n- 💡 Think of a phone call\n\n---\n\n' +
  '**Card 2** 🃏\n- **Q:** What does UDP stand for?\n- **A:** User Datagram Protocol, a connectionless transport\n- 💡 Fire and forget';

test.each([
  ['card layout incl. the last card, tips split off', CARD_LAYOUT, 'card format', 2],
  ['Q/A pieces between separators', '- **Q:** What is RAM in a computer?\n- **A:** Random access memory of the machine\n---\n- **Q:** What is ROM used for?\n- **A:** Read only memory for firmware', 'Q/A separator format', 2],
])('%s', (_name, text, layout, count) => {
  const result = parseFlashcards(text);
  expect(result.cards).toHaveLength(count);
  expect(log.lines.some((l) => l.startsWith(`Flashcard parsing: Used ${layout}, found `))).toBe(true);
  expect(result.success).toBe(true);
});

test('card layout: answers lose the tip line, which becomes the tip', () => {
  const [first, second] = parseFlashcards(CARD_LAYOUT).cards;
  expect([first.number, first.question, first.answer, first.tip]).toEqual([
    1,
    'What is TCP and why is it used?',
    'Transmission Control Protocol gives reliable delivery',
    'Think of a phone call',
  ]);
  expect(second.tip).toBe('Fire and forget');
});

test.each([
  ['What is TCP?', 'Transmission Control Protocol', 80],
  ['Define a deadlock clearly', 'Two processes each waiting for the other forever', 100],
  ['tcp', 'yes', 20],
])('quality of %j / %j is %i', (q, a, score) => {
  expect(new Flashcard(q, a, null, 1).qualityScore).toBe(score);
});

test('19 characters give the empty result; one valid card is no success; garbage answers are invalid', () => {
  expect(parseFlashcards('x'.repeat(19))).toEqual({ cards: [], success: false, averageQuality: 0 });
  expect(parseFlashcards('**Card 1**\n- **Q:** What is an IP address?\n- **A:** A numeric host label').success).toBe(false);
  expect(new Flashcard('What is this?', '------', null, 1).isValid).toBe(false);
});
