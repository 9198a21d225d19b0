import { Flashcard } from '@/models/flashcard';

import { parseFlashcards } from './flashcard_parser';
import { LINEAR_MATCHERS, PLAIN_MATCHERS } from './flashcard_patterns';
import { captureLog } from './log';
import { randomTexts } from './test_support/random_texts';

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

describe('numbered layout', () => {
  const numbered = (q1: string, a1: string, q2: string, a2: string, sep = '\n') =>
    `1. Q: ${q1}${sep}A: ${a1}\n2. Q: ${q2}${sep}A: ${a2}`;

  // Questions full of "a"/"A" words: only a standalone "A:"/"A)"/"Answer:" starts the answer.
  test.each([
    ['A on its own line', numbered('What is an ARP table?', 'A cache mapping IP to MAC addresses', 'What does a NAT do?', 'It translates private addresses'), ['What is an ARP table?', 'What does a NAT do?']],
    ['A after a space', numbered('What is a mask?', 'Bits marking the network part', 'Name a class A range', 'From 1.0.0.0 to 126.255.255.255', ' '), ['What is a mask?', 'Name a class A range']],
    ['bold markers', '1. **Q:** What data does a packet carry? **A:** A header and a payload of bytes\n2. **Question:** What is an area? **Answer:** A group of OSPF routers', ['What data does a packet carry?', 'What is an area?']],
    ['A) and Answer:', '1. Q) Why is a cache fast?\nA) Data sits near the CPU core\n2. Question: What is an alias? Answer: Another name for the same thing', ['Why is a cache fast?', 'What is an alias?']],
    ['a question word after the number', '1. Q: Quantify a byte\nAnswer: Eight bits of data\n2. Q: Qualify a LAN\nanswer: A network of one building', ['Quantify a byte', 'Qualify a LAN']],
  ])('%s', (_name, text, questions) => {
    const result = parseFlashcards(text);
    expect(log.lines.some((l) => l.startsWith('Flashcard parsing: Used numbered format, found 2 cards'))).toBe(true);
    expect(result.cards.map((c) => c.question)).toEqual(questions);
    expect(result.cards.map((c) => c.number)).toEqual([1, 2]);
    expect(result.cards.every((c) => c.answer.length > 10 && !c.answer.includes('\n'))).toBe(true);
    expect(result.success).toBe(true);
  });

  test.each([
    ['"a" inside a word is no marker', '1. Q: What is TCPa: no\n2. Q: What?', 0],
    ['"Quicksort" is no question marker', '1. Quicksort sorts what? A: Lists of items\n2. Quickly now? A: Yes we can', 0],
  ])('%s', (_name, text, count) => {
    expect(parseFlashcards(text).cards).toHaveLength(count);
  });
});

test('unbolded Q:/A: lines without separators parse with the inline layout, one card each', () => {
  const result = parseFlashcards(
    'Q: What is RAM in a computer?\nA: Random access memory of the machine\nQ: What is ROM used for?\nA: Read only memory for firmware',
  );
  expect(log.lines.some((l) => l.startsWith('Flashcard parsing: Used inline Q/A format, found 2 cards'))).toBe(true);
  expect(result.cards.map((c) => [c.question, c.answer])).toEqual([
    ['What is RAM in a computer?', 'Random access memory of the machine'],
    ['What is ROM used for?', 'Read only memory for firmware'],
  ]);
  expect(parseFlashcards('Q: What is RAM?\nA: Random access memory').cards[0].answer).toBe('Random access memory');
});

describe('linear scanners', () => {
  // Pieces of AI answers in every layout, with the markers, bullets, bold and spaces the
  // patterns care about; each text is parsed with the plain patterns and with the scanners.
  const alphabet = [
    '\n', '\n', ' ', '  ', '\t', '-', '- ', '• ', '*', '**', '`', '---', '***', '💡', '💡 ', '\n---\n', '\n\n',
    '**Card 1**', '**Card 2** 🃏', '**Card  12**', 'Card', '1.', '2. ', '10.', '3',
    'Q:', 'Q: ', '**Q:**', '**q:** ', 'Question:', '**Question:**', 'Q)', 'Quick',
    'A:', 'A: ', 'a:', '**A:**', '**Answer:**', 'Answer:', 'answer: ', 'A)', 'A**:', ' A ',
    'q:', 'QUESTION:', '*Q:*', '\n* **Q:** ', '\n•Q:', 'ANSWER:', '* A:', '**', '\n💡 tip',
    'What is a TCP port?', 'Why', 'data', 'an area', 'Routers forward packets', 'x', '.', '?', ':', ')',
  ];
  const texts = [
    ...randomTexts(alphabet, 3000, 24),
    ...randomTexts(alphabet, 500, 80, 777),
  ];

  test('parse results of the plain patterns and the scanners are identical', () => {
    for (const text of texts) {
      expect([text, parseFlashcards(text, LINEAR_MATCHERS)]).toEqual([text, parseFlashcards(text, PLAIN_MATCHERS)]);
    }
  });

  test.each(['cards', 'inline', 'numbered', 'question', 'answer', 'tip', 'removeMemoryTips'] as const)('%s gives the groups of its plain form', (name) => {
    for (const text of texts) {
      expect([text, LINEAR_MATCHERS[name](text)]).toEqual([text, PLAIN_MATCHERS[name](text)]);
    }
  });
});
