import { parseMcq, MCQ_PATTERNS, type McqItem, type McqRejectReason } from './mcq_parser';
import { checkRegExp } from './test_support/redos_check';

// The exam tool's own layout, as the AI writes it for "mcq".
const EXAM_LAYOUT = [
  '### 📝 Exam Questions & Answers',
  '',
  '**📚 Document:** Computer Networks',
  '**📊 Total Questions:** 2',
  '',
  '---',
  '',
  '**📋 Questions by Topic:**',
  '',
  '**Transport layer:**',
  '',
  '**Question 1** 🟢 Easy',
  '> Which protocol gives *reliable*, ordered delivery?',
  '',
  '**Options:** (for MCQs)',
  '- A) UDP',
  '- B) TCP',
  '- C) IP',
  '- D) ARP',
  '',
  '**Answer:** B) TCP',
  '**Explanation:** TCP numbers its segments and resends lost ones.',
  '',
  '---',
  '',
  '**Question 2** 🟡 Medium',
  '> What does ARP resolve?',
  '',
  '**Options:**',
  '- A) Host names to IP addresses',
  '- B) IP addresses to MAC addresses',
  '- C) Ports to processes',
  '- D) Routes to gateways',
  '',
  '**Answer:** B',
  '',
  '---',
  '',
  '**📊 Question Distribution:**',
  '| Topic | Easy | Medium | Hard |',
  '|-------|------|--------|------|',
  '| Networks | 1 | 1 | 0 |',
  '',
  '**💡 Study Tips:**',
  '- Focus on the transport layer',
].join('\n');

const ABCD = (opts: string[], style: (letter: string, i: number) => string) => opts.map((o, i) => `${style('abcd'[i], i)} ${o}`).join('\n');
const OPTS = ['Stack', 'Queue', 'Tree', 'Graph'];
const Q = 'Which structure is last in, first out?';
const item = (question: string, correctIndex: number, explanation?: string): McqItem => ({
  question,
  options: OPTS,
  correctIndex,
  ...(explanation ? { explanation } : {}),
});

describe('parseMcq: answer shapes → items', () => {
  test('the exam layout: difficulty tags, quote marks, emphasis and trailing sections left out', () => {
    const result = parseMcq(EXAM_LAYOUT);
    expect(result.items).toEqual([
      {
        question: 'Which protocol gives reliable, ordered delivery?',
        options: ['UDP', 'TCP', 'IP', 'ARP'],
        correctIndex: 1,
        explanation: 'TCP numbers its segments and resends lost ones.',
      },
      {
        question: 'What does ARP resolve?',
        options: ['Host names to IP addresses', 'IP addresses to MAC addresses', 'Ports to processes', 'Routes to gateways'],
        correctIndex: 1,
      },
    ]);
    expect(result.rejects).toEqual([]);
    expect(result.sawChoices).toBe(true);
  });

  test.each<[string, string, McqItem]>([
    ['"1." numbering, "A)" options, "Answer:" letter', `1. ${Q}\n${ABCD(OPTS, (l) => `${l.toUpperCase()})`)}\nAnswer: A`, item(Q, 0)],
    ['"1)" numbering, "(a)" options, "Correct answer:"', `1) ${Q}\n${ABCD(OPTS, (l) => `(${l})`)}\nCorrect answer: (a)`, item(Q, 0)],
    ['"Q1:" numbering, "a." options, "**Ans**:"', `Q1: ${Q}\n${ABCD(OPTS, (l) => `${l}.`)}\n**Ans**: a`, item(Q, 0)],
    ['"Q.1" numbering, "A." options, "Ans. (b)"', `Q.1 ${Q}\n${ABCD(OPTS, (l) => `${l.toUpperCase()}.`)}\nAns. (b)`, item(Q, 1)],
    ['"**Question 1**" heading, question on the next line, bold options', `**Question 1**\n${Q}\n${ABCD(OPTS, (l) => `**${l.toUpperCase()})**`)}\n**Answer:** C`, item(Q, 2)],
    ['"### 1." heading, "- A)" options, answer given as option text', `### 1. ${Q}\n${ABCD(OPTS, (l) => `- ${l.toUpperCase()})`)}\n**Answer:** Graph.`, item(Q, 3)],
    ['"Question 1:" heading, answer on the line after its marker', `Question 1: ${Q}\n${ABCD(OPTS, (l) => `${l.toUpperCase()})`)}\n**Answer:**\nD) Graph`, item(Q, 3)],
    ['answer as text with more after it', `1. ${Q}\n${ABCD(OPTS, (l) => `${l.toUpperCase()})`)}\nAnswer: Stack, because the last push pops first`, item(Q, 0)],
    ['"Answer: Option B", explanation over two lines', `1. ${Q}\n${ABCD(OPTS, (l) => `${l.toUpperCase()})`)}\nAnswer: Option B\nExplanation: A queue is\nfirst in, first out.`, item(Q, 1, 'A queue is\nfirst in, first out.')],
    ['the right option marked with ✅, no answer line', `1. ${Q}\n- A) Stack ✅\n- B) Queue\n- C) Tree\n- D) Graph`, item(Q, 0)],
    ['CRLF line ends, "_" emphasis, a link', `**1.** _Which structure_ is [last in, first out](https://x.test)?\r\n${ABCD(OPTS, (l) => `${l.toUpperCase()})`)}\r\n✅ Answer - A\r\n`, item(Q, 0)],
    ['"Reason:" explanation, "Correct answer is"', `#### Q1. ${Q}\n${ABCD(OPTS, (l) => `(${l.toUpperCase()})`)}\nCorrect answer is (a)\n**Reason:** pushes and pops share one end.`, item(Q, 0, 'pushes and pops share one end.')],
    ['options on one line, "(a)" style', `Q1. ${Q}\n(a) Stack (b) Queue (c) Tree (d) Graph\nAns: (a)`, item(Q, 0)],
    ['options on one line, "A)" style, the right one marked', `1. ${Q}\nA) Stack ✅ B) Queue C) Tree D) Graph`, item(Q, 0)],
    ['options on one line, the last one marked', `1. ${Q}\nA) Stack B) Queue C) Tree D) Graph ✅`, item(Q, 3)],
  ])('%s', (_name, text, expected) => {
    const result = parseMcq(text);
    expect(result.items).toEqual([expected]);
    expect(result.rejects).toEqual([]);
  });

  test('answer letter and option text that agree, truncated with "…"', () => {
    const text = `1. ${Q}\nA) A stack of plates where the last one placed is taken first\nB) A line\nAnswer: A) A stack of plates where the last…`;
    expect(parseMcq(text).items[0].correctIndex).toBe(0);
  });

  test('a letter of another style inside an option does not split it', () => {
    const text = `1. ${Q}\nA) Plan b) and more\nB) Queue\nAnswer: B`;
    expect(parseMcq(text).items[0].options).toEqual(['Plan b) and more', 'Queue']);
  });

  test('an option that starts with the letter "A" is matched as text, not as the letter A', () => {
    const text = `1. ${Q}\nA) B-tree\nB) A stack\nAnswer: A stack`;
    expect(parseMcq(text).items[0].correctIndex).toBe(1);
  });

  test('numbered lines inside a question of another numbering style stay part of it', () => {
    const text = `**Question 1**\nWhich statements are true?\n1. TCP is reliable\n2. UDP is reliable\nA) Only 1\nB) Only 2\nC) Both\nAnswer: A\n\n**Question 2**\n${Q}\n${ABCD(OPTS, (l) => `${l.toUpperCase()})`)}\nAnswer: A`;
    const result = parseMcq(text);
    expect(result.items.map((i) => i.question)).toEqual(['Which statements are true?\n1. TCP is reliable\n2. UDP is reliable', Q]);
    expect(result.rejects).toEqual([]);
  });
});

describe('parseMcq: what is left out and counted', () => {
  const good = `${ABCD(OPTS, (l) => `${l.toUpperCase()})`)}\nAnswer: A`;
  test.each<[string, string, McqRejectReason]>([
    ['no options (a short-answer question)', '1. What is a stack?\nAnswer: A last-in, first-out list.', 'no-options'],
    ['a single option', `1. ${Q}\nA) Stack\nAnswer: A`, 'no-options'],
    ['options but no marked answer', `1. ${Q}\n${ABCD(OPTS, (l) => `${l.toUpperCase()})`)}`, 'no-answer'],
    ['duplicated options', `1. ${Q}\nA) Stack\nB) stack.\nC) Tree\nAnswer: C`, 'duplicate-options'],
    ['an answer letter that names no option', `1. ${Q}\nA) Stack\nB) Queue\nC) Tree\nAnswer: E`, 'unknown-answer'],
    ['letter and text that disagree', `1. ${Q}\nA) Stack\nB) Queue\nAnswer: B) Stack`, 'conflicting-answer'],
    ['answer text that is no option', `1. ${Q}\nA) Stack\nB) Queue\nAnswer: Heap`, 'no-answer'],
    ['answer text that fits two options', `1. ${Q}\nA) Stack\nB) Stack frame\nAnswer: Stack frame pointer`, 'no-answer'],
    ['options out of order', `1. ${Q}\nA) Stack\nC) Tree\nB) Queue\nAnswer: A`, 'options-out-of-order'],
    ['two options marked right and no answer line', `1. ${Q}\nA) Stack ✅\nB) Queue ✅`, 'no-answer'],
    ['no question text beside the difficulty', `1. 🔴 Hard\n${good}`, 'no-question'],
  ])('%s', (_name, text, reason) => {
    const result = parseMcq(`${text}\n\n2. ${Q}\n${good}`);
    expect(result.rejects).toEqual([reason]);
    expect(result.items).toHaveLength(1);
  });

  test('prose, tables and tips are no questions; a text without any gives nothing', () => {
    expect(parseMcq('### Notes\n\n1. Read the chapter\n2. Make notes\n\n| a | b |\n- Focus on TCP')).toEqual({ items: [], rejects: [], sawChoices: false });
    expect(parseMcq('')).toEqual({ items: [], rejects: [], sawChoices: false });
  });

  test('a mixed exam keeps its multiple-choice items and counts the others', () => {
    const text = `1. ${Q}\n${good}\n2. Explain a queue.\nAnswer: A first-in, first-out list.\n3. What is a tree?\n**Answer:** A connected graph without cycles.`;
    const result = parseMcq(text);
    expect(result.items).toHaveLength(1);
    expect(result.rejects).toEqual(['no-options', 'no-options']);
    expect(result.sawChoices).toBe(true);
  });
});

describe('parseMcq: patterns', () => {
  test.each(MCQ_PATTERNS.map((p) => [p.source.slice(0, 40), p] as const))('%s is safe from super-linear backtracking', (_name, pattern) => {
    expect(checkRegExp(pattern).status).toBe('safe');
  });
});
