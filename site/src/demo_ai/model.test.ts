import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { dataStructures, networks } from '../../scripts/pdf_content.ts';
import { DEMO_NOTICE, answer, classify } from './model.ts';

const text = [...networks.slice(0, 8), ...dataStructures.slice(0, 4)]
  .map((c, i) => `${i % 4 === 0 ? `Chapter ${i / 4 + 1}: Topic ${i / 4 + 1}\n` : ''}${c.term} ${c.definition} ${c.detail}\nExample: ${c.example}`)
  .join('\n\n');
const ask = (prompt: string, system = '') =>
  answer([...(system ? [{ role: 'system' as const, content: system }] : []), { role: 'user' as const, content: prompt }]);

describe('demo model', () => {
  it('document analysis answers the TITLE / SECTIONS / TYPE lines', () => {
    const r = ask(`Analyze this document and provide a brief overview.\n\nContent sample:\n${text.slice(0, 1500)}\n...\n${text.slice(-1500)}\n\nRespond in this EXACT format (keep it very brief):\nTITLE: [Main topic/subject in 5-10 words]\nSECTIONS: [List 3-5 main sections/topics, comma separated]\nTYPE: [textbook/notes/research/manual/other]\n`);
    assert.equal(r.task, 'analysis');
    const lines = r.text.split('\n');
    assert.match(lines[0], /^TITLE: \S/);
    const sections = lines[1].replace(/^SECTIONS: /, '').split(',').map((s) => s.trim()).filter(Boolean);
    assert.ok(sections.length >= 1 && sections.length <= 5);
    assert.match(lines[2], /^TYPE: (textbook|notes|research|manual|other)$/);
  });

  it('chunk compression keeps to the character budget and uses bullets', () => {
    for (const target of [175, 350, 600]) {
      const r = ask(`Extract ONLY the most essential information from this content (Section 1 of 3).\n\nFocus on extracting:\n- Main concepts\n\nOUTPUT RULES:\n- Maximum ${target} characters\n- Use bullet points (•)\n\nContent:\n${text}\n`);
      assert.equal(r.task, 'compress');
      assert.ok(r.text.length <= target, `${r.text.length} > ${target}`);
      assert.ok(r.text.split('\n').every((l) => l.startsWith('• ')));
    }
  });

  it('flashcards come in the card layout, as many as asked, numbered on from earlier sections', () => {
    const r = ask(`Create 4 flashcards from this content (Section 2 of 3).\n\n**OUTPUT FORMAT:**\n\n**Card X** 🃏\n- **Q:** [Question or term]\n- **A:** [Concise answer]\n- 💡 [Memory tip]\n\n---\n\nContent:\n${text}\n\nKeep cards compact. Focus on key terms, definitions, and concepts.\n`);
    assert.equal(r.task, 'flashcards');
    const cards = [...r.text.matchAll(/\*\*Card\s+(\d+)\*\*[^\n]*\n([\s\S]*?)(?=\n\*\*Card\s+\d+\*\*|\n---\n---|$(?![\s\S]))/g)];
    assert.deepEqual(cards.map((m) => Number(m[1])), [5, 6, 7, 8]);
    for (const [, , body] of cards) {
      assert.match(body, /^- \*\*Q:\*\* .+\?\n- \*\*A:\*\* .{3,}\n- 💡 .+/);
    }
    assert.ok(!r.text.includes('Keep cards compact'));
  });

  it('exam questions: count and type as asked', () => {
    const prompt = (n: number, instr: string) =>
      `You have analyzed a complete document. Now generate a COMPREHENSIVE, DETAILED output.\n\n📚 DOCUMENT: Networks\n\n【Section 1】\n${text}\n\n═══\n\nDOCUMENT INFO:\n- Title: Computer Networks\n- Main Topics: a, b\n- Total Sections Analyzed: 3\n\nYOUR TASK:\nGenerate ${n} comprehensive exam questions with answers covering the ENTIRE document.\n\n${instr}\n\n**OUTPUT FORMAT:**\n\n### 📝 Exam Questions & Answers\n`;
    const mcq = ask(prompt(15, 'Generate only Multiple Choice Questions (MCQs) with 4 options (A, B, C, D) and mark the correct answer.'));
    assert.equal(mcq.task, 'examQA');
    assert.equal((mcq.text.match(/^\*\*Question \d+\*\*/gm) ?? []).length, 15);
    assert.equal((mcq.text.match(/^- A\) /gm) ?? []).length, 15);
    assert.match(mcq.text, /\*\*📚 Document:\*\* Computer Networks/);
    const short = ask(prompt(3, 'Generate only Short Answer Questions (2-3 sentences expected for each answer).'));
    assert.equal((short.text.match(/^- A\) /gm) ?? []).length, 0);
  });

  it('multiple-choice questions have different options and an answer that names one of them', () => {
    const mcq = 'Generate only Multiple Choice Questions (MCQs) with 4 options (A, B, C, D) and mark the correct answer.';
    const exam = (body: string) => ask(`Generate 8 comprehensive exam questions with answers covering the ENTIRE document.\n\n${mcq}\n\n### 📝 Exam Questions & Answers\n\nContent:\n${body}`).text;
    const blocks = (text: string) => text.split(/^\*\*Question \d+\*\*.*$/m).slice(1);
    const places = new Set<number>();
    for (const block of blocks(exam(text))) {
      const options = [...block.matchAll(/^- ([A-D])\) (.+)$/gm)].map((m) => m[2]);
      assert.equal(options.length, 4, block);
      assert.equal(new Set(options.map((o) => o.toLowerCase())).size, 4, `options alike:\n${block}`);
      const answer = /^\*\*Answer:\*\* ([A-D])\) (.+)$/m.exec(block);
      assert.ok(answer, block);
      const index = 'ABCD'.indexOf(answer[1]);
      assert.equal(options[index], answer[2]);
      assert.match(block, /^\*\*Explanation:\*\* \S/m);
      places.add(index);
    }
    assert.ok(places.size > 1, 'the right option does not always sit in the same place');
    // Two definitions only, inside the headings of a whole-document prompt: fewer options, still all
    // different, still marked, and none of them the prompt's own headings.
    const twoFacts = 'A stack is a list where the last item added is the first removed.\nA queue is a list where the first item added is the first removed.';
    const small = blocks(
      ask(`You have analyzed a complete document. Now generate a COMPREHENSIVE, DETAILED output.\n\n📚 DOCUMENT: Lists\n📋 TOPICS: Stacks, Queues\n\n【Section 1】\n${twoFacts}\n\n═══\n\nDOCUMENT INFO:\n- Title: Lists\n\nYOUR TASK:\nGenerate 8 comprehensive exam questions with answers covering the ENTIRE document.\n\n${mcq}\n\n### 📝 Exam Questions & Answers\n`).text,
    );
    assert.ok(small.every((b) => !/DOCUMENT|TOPICS/.test(b)), small.join('\n'));
    assert.equal(small.length, 8);
    for (const block of small) {
      const options = [...block.matchAll(/^- ([A-D])\) (.+)$/gm)].map((m) => m[2].toLowerCase());
      assert.ok(options.length >= 2 && new Set(options).size === options.length, block);
      assert.match(block, /^\*\*Answer:\*\* [A-D]\) /m);
    }
  });

  const shapes: [string, string, RegExp[]][] = [
    ['summary', 'Create a brief but complete summary covering ALL main points from the document.\n\nGenerate a COMPREHENSIVE summary that covers ALL sections of the document.\n\n**OUTPUT FORMAT:**\n\n### 📚 Complete Summary\n\nContent:\n', [/^### 📚 Complete Summary/m, /\*\*🎯 Document Overview:\*\*/, /\*\*🎓 Key Takeaways \(Exam Focus\):\*\*\n> 🔴/]],
    ['bulletPoints', 'Create COMPREHENSIVE bullet-point revision notes covering the ENTIRE document.\n\n### 📌 Complete Revision Notes\n\nContent:\n', [/^### 📌 Complete Revision Notes/m, /^- ✅ \*\*.+\*\*: /m, /\| # \| Key Term \| Definition \| Section \|/]],
    ['lastMinuteRevision', 'Create COMPREHENSIVE last-minute revision notes\n\n### ⏰ Complete Last-Minute Revision\n\nContent:\n', [/^### ⏰ Complete Last-Minute Revision/m, /\*\*⏱️ Estimated Review Time:\*\* \d+ minutes/]],
    ['explainConcepts', 'Identify and explain ALL important concepts\n\n### 💡 Complete Concept Explanations\n\nContent:\n', [/^\*\*🔷 Concept: .+\*\*\n- \*\*What it is:\*\* /m, /\*\*❓ Self-Test Questions:\*\*/]],
    ['glossary', 'Extract key terms and definitions from this content (Section 1 of 1).\n\n**OUTPUT FORMAT:**\n\nContent:\n', [/^\*\*[^*\n]+\*\*\n- \*\*Definition:\*\* .+\n- \*\*Example:\*\* /m]],
    ['practiceProblems', 'Generate 3 practice problems with solutions from this content (Section 1 of 1).\n\nContent:\n', [/^\*\*Problem 1: .+\*\* \[Difficulty: Easy\]/m, /^\*\*Problem 3: /m, /```\n1\. Recall: /]],
    ['mindMap', 'Create a TEXT-BASED MIND MAP structure from the following content.\n\nContent:\n', [/^### 🗺️ Mind Map/m, /\*\*🎯 Central Topic:\*\* /, /^\*\*Branch 1: /m, /\| From \| To \| Relationship \|/]],
    ['compareTopics', 'Identify the main topics/concepts and create a detailed COMPARISON.\n\nContent:\n', [/^### ⚖️ Comparison Analysis/m, /\| \*\*Definition\*\* \|/, /\*\*🏆 When to Use What\?\*\*/]],
  ];
  for (const [task, head, patterns] of shapes) {
    it(`${task} answers in its Markdown layout, from the content`, () => {
      const r = ask(head + text + '\n');
      assert.equal(r.task, task);
      for (const p of patterns) assert.match(r.text, p);
      assert.match(r.text, /TCP|OSI|Bandwidth|network/i);
    });
  }

  it('a custom question is answered from the matching part of the material', () => {
    const q = 'How does congestion control work in TCP?';
    const r = ask(`Based on the following study material, answer this question:\n\n**Question:** ${q}\n\n### ❓ Your Question\n> ${q}\n\nStudy Material:\n${networks.map((c) => `${c.term} ${c.definition} ${c.detail}`).join('\n')}\n\nProvide a clear, accurate, and helpful answer.\n`);
    assert.equal(r.task, 'customQuestion');
    assert.match(r.text, /^### ❓ Your Question\n> How does congestion control/);
    assert.match(r.text, /\*\*💡 Answer:\*\*\n.*slow start/);
  });

  it('organising renumbers cards and drops repeats', () => {
    const piece = '**Card 1** 🃏\n- **Q:** What is a stack?\n- **A:** A LIFO structure.';
    const r = ask(`Number cards sequentially, remove duplicates, and organize by topic.\n\nContent to organize:\n${piece}\n\n---\n\n${piece}\n\n---\n\n${piece.replace('stack', 'queue').replace('LIFO', 'FIFO')}\n`);
    assert.equal(r.task, 'organize');
    assert.deepEqual([...r.text.matchAll(/\*\*Card (\d+)\*\*/g)].map((m) => m[1]), ['1', '2']);
  });

  it('chat answers from the context it is given, and says so when it has none', () => {
    const withContext = answer([
      { role: 'system', content: `You are Kelvra Lumra AI.\n📄 PDF Document Summary:\n${networks.map((c) => `${c.term} ${c.definition}`).join('\n')}` },
      { role: 'user', content: 'hello' },
      { role: 'assistant', content: 'Hello!' },
      { role: 'user', content: 'What does DNS translate?' },
    ]);
    assert.equal(withContext.task, 'chat');
    assert.match(withContext.text, /DNS is the distributed naming system/);
    const none = answer([{ role: 'user', content: 'Tell me about quantum chromodynamics' }]);
    assert.match(none.text, /no study material about quantum, chromodynamics/);
  });

  it('the notice and the answers are not the advertising lines a client strips', () => {
    const ad = [
      /(?:^|\n)\s*(?:🌸|💡|⚡|🤖)?\s*(?:Powered|Generated|Created)\s+by\s+[\w\s.]+(?:AI|API)s?.*?(?:\n|$)/i,
      /(?:^|\n)\s*(?:---+)?\s*\n?\s*(?:🌸|💡|⚡)?\s*(?:Free|Open)\s+AI\s+(?:API|service).*?(?:\n|$)/i,
      /(?:\n\s*---+\s*\n|\n\s*\*{3,}\s*\n)\s*(?:🌸|💡|⚡|🤖)?.*?(?:Pollinations|Support|Powered\s+by).*?$/is,
    ];
    const outputs = [DEMO_NOTICE, ...shapes.map(([, head]) => ask(head + text + '\n').text)];
    for (const out of outputs) for (const p of ad) assert.doesNotMatch(out, p);
  });

  it('classifies unknown prompts as chat', () => {
    assert.equal(classify('Write me a poem'), 'chat');
  });
});
