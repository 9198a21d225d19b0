// The demo model: recognises which study aid a prompt asks for and writes it in that Markdown
// layout from the facts of the text it was sent. Deterministic, no network, no real model.
import { type Fact, type Facts, asAnswer, extractFacts, lowerFirst, shorten, splitSentences } from './facts.ts';

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

/** First line of every answer. */
export const DEMO_NOTICE = '_Demo model, not a real AI: this answer is assembled by fixed rules from the text sent to it._';

export type Task =
  | 'analysis' | 'compress' | 'sectionSummary' | 'merge' | 'organize'
  | 'summary' | 'examQA' | 'bulletPoints' | 'lastMinuteRevision' | 'explainConcepts'
  | 'flashcards' | 'glossary' | 'practiceProblems' | 'mindMap' | 'compareTopics' | 'customQuestion' | 'chat';

const TRAILERS = [
  /\n\n(Keep cards compact|List important technical terms|Make problems test understanding|Create a clear hierarchical structure|If there's only one main topic|Output as bullet points, no headers needed|Provide a clear, accurate, and helpful answer)[^\n]*\n?$/,
];

export function classify(prompt: string): Task {
  if (prompt.startsWith('Analyze this document and provide a brief overview.')) return 'analysis';
  if (prompt.startsWith('Extract ONLY the most essential information')) return 'compress';
  if (prompt.startsWith('Summarize this section (Part')) return 'sectionSummary';
  if (prompt.startsWith('Merge these section summaries') || prompt.startsWith('Compress this document summary')) return 'merge';
  if (prompt.includes('\n\nContent to organize:\n')) return 'organize';
  if (prompt.includes('### 📚 Complete Summary')) return 'summary';
  if (prompt.includes('### 📝 Exam Questions & Answers')) return 'examQA';
  if (prompt.includes('### 📌 Complete Revision Notes')) return 'bulletPoints';
  if (prompt.includes('### ⏰ Complete Last-Minute Revision')) return 'lastMinuteRevision';
  if (prompt.includes('### 💡 Complete Concept Explanations')) return 'explainConcepts';
  if (/^Create \S+ flashcards from this content/.test(prompt)) return 'flashcards';
  if (prompt.startsWith('Extract key terms and definitions from this content')) return 'glossary';
  if (/^Generate \S+ practice problems with solutions/.test(prompt)) return 'practiceProblems';
  if (prompt.startsWith('Create a TEXT-BASED MIND MAP')) return 'mindMap';
  if (prompt.startsWith('Identify the main topics/concepts and create a detailed COMPARISON')) return 'compareTopics';
  if (prompt.startsWith('Based on the following study material, answer this question:')) return 'customQuestion';
  return 'chat';
}

function after(text: string, marker: string): string | undefined {
  const i = text.lastIndexOf(marker);
  return i < 0 ? undefined : text.slice(i + marker.length);
}

/** The study text inside a prompt, without the instructions around it. */
export function sourceOf(prompt: string, task: Task): string {
  if (task === 'analysis') return (after(prompt, 'Content sample:\n') ?? prompt).split('\n\nRespond in this EXACT format')[0];
  if (prompt.startsWith('You have analyzed a complete document.')) {
    return prompt.slice(prompt.indexOf('\n\n') + 2).split('\n\nDOCUMENT INFO:')[0].replace(/═+/g, '');
  }
  if (task === 'organize') return after(prompt, 'Content to organize:\n') ?? prompt;
  if (task === 'merge') return prompt.slice(prompt.indexOf('\n\n') + 2);
  if (task === 'customQuestion') return after(prompt, 'Study Material:\n') ?? prompt;
  let body = after(prompt, 'Content:\n') ?? prompt;
  for (const t of TRAILERS) body = body.replace(t, '');
  return body;
}

function num(prompt: string, re: RegExp, fallback: number): number {
  const m = re.exec(prompt);
  const n = m ? Number(m[1]) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.min(n, 100) : fallback;
}

function pick<T>(list: T[], i: number): T {
  return list[i % list.length];
}

function factsOrPlaceholder(f: Facts): Fact[] {
  if (f.facts.length > 0) return f.facts;
  const s = f.sentences[0] ?? 'The material sent to the demo model was too short to find definitions in.';
  return [{ term: f.title, definition: s }];
}

function title(prompt: string, f: Facts): string {
  return /\n- Title: ([^\n]+)/.exec(prompt)?.[1].trim() || f.title;
}

function example(f: Facts, i: number): string {
  return f.examples.length ? pick(f.examples, i) : 'See the worked examples in your notes.';
}

function analysis(f: Facts): string {
  const sections = (f.topics.length ? f.topics : f.facts.map((x) => x.term)).slice(0, 5);
  const type = /question|marks|exam/i.test(f.sentences.join(' ')) ? 'other' : 'notes';
  return [`TITLE: ${f.title}`, `SECTIONS: ${sections.join(', ') || 'Overview'}`, `TYPE: ${type}`].join('\n');
}

function compress(prompt: string, f: Facts): string {
  const target = num(prompt, /- Maximum (\d+) characters/, 400);
  const out: string[] = [];
  let used = 0;
  for (const x of factsOrPlaceholder(f)) {
    const line = `• ${x.term}: ${shorten(x.definition, 120)}`;
    if (used + line.length + 1 > target && out.length > 0) break;
    out.push(line);
    used += line.length + 1;
  }
  return out.join('\n');
}

function bullets(f: Facts, max: number): string {
  return factsOrPlaceholder(f).slice(0, max).map((x) => `- **${x.term}**: ${asAnswer(x.definition)}`).join('\n');
}

function summary(prompt: string, f: Facts): string {
  const size = prompt.startsWith('Create a brief') ? 4 : prompt.startsWith('Create a comprehensive, detailed') ? 12 : 8;
  const fs = factsOrPlaceholder(f);
  const topics = (f.topics.length ? f.topics : fs.map((x) => x.term)).slice(0, Math.max(3, Math.ceil(size / 2)));
  const lines = [
    '### 📚 Complete Summary', '',
    '**🎯 Document Overview:**',
    `This document covers ${topics.slice(0, 3).join(', ')}. It defines ${fs.length} key terms and explains how they are used in practice.`, '',
    '**📌 Main Topics Covered:**',
    ...topics.map((t, i) => `${i + 1}. **${t}** - ${asAnswer(fs.find((x) => t.toLowerCase().includes(x.term.toLowerCase()))?.definition ?? pick(fs, i).definition)}`), '',
    '**🔑 Key Concepts (By Section):**', '',
    `**${topics[0]}:**`,
    bullets({ ...f, facts: fs.slice(0, size) }, size), '',
    '**💡 Important Details:**',
    ...fs.slice(0, 3).map((x, i) => `- ${example(f, i)}`), '',
    '**🔗 How Topics Connect:**',
    ...fs.slice(0, Math.min(2, fs.length - 1)).map((x, i) => `- ${x.term} relates to ${fs[i + 1].term} because both appear in the same part of the material`), '',
    '**🎓 Key Takeaways (Exam Focus):**',
    ...fs.slice(0, 5).map((x, i) => `> ${i < 3 ? '🔴' : '🟡'} ${x.term}: ${shorten(x.definition, 100)}`),
  ];
  return lines.join('\n');
}

/**
 * Four options for the question on fact i: its definition and three others of the same text, no two
 * alike, the right one at a place that moves with i. Null when the text has too little to choose from.
 */
function mcqOptions(f: Facts, fs: Fact[], i: number): { options: string[]; correct: number } | null {
  const right = shorten(pick(fs, i).definition, 90);
  const seen = new Set([right.toLowerCase()]);
  const others: string[] = [];
  // Plain sentences of the material only: not the headings the prompt wraps it in.
  const prose = [...f.sentences, ...f.examples].filter((t) => /^[A-Za-z]/.test(t) && t.length >= 20 && !/[:📚📋【】═]/u.test(t));
  const pool = [...fs.map((_, k) => pick(fs, i + 1 + k).definition), ...prose];
  for (const text of pool) {
    const o = shorten(text, 90);
    if (others.length === 3) break;
    if (seen.has(o.toLowerCase())) continue;
    seen.add(o.toLowerCase());
    others.push(o);
  }
  if (others.length === 0) return null;
  const correct = i % (others.length + 1);
  return { options: [...others.slice(0, correct), right, ...others.slice(correct)], correct };
}

function examQA(prompt: string, f: Facts): string {
  const count = num(prompt, /(?:^|\n)Generate (\d+) comprehensive exam questions/, 10);
  const type = prompt.includes('Generate only Multiple Choice') ? 'mcq' : prompt.includes('Generate only Short Answer') ? 'short' : prompt.includes('Generate only Long Answer') ? 'long' : 'mixed';
  const fs = factsOrPlaceholder(f);
  const levels = ['🟢 Easy', '🟡 Medium', '🔴 Hard'];
  const out = ['### 📝 Exam Questions & Answers', '', `**📚 Document:** ${title(prompt, f)}`, `**📊 Total Questions:** ${count}`, '', '---', '', '**📋 Questions by Topic:**', ''];
  for (let i = 0; i < count; i++) {
    const x = pick(fs, i);
    const wanted = type === 'mixed' ? (i % 10 < 4 ? 'mcq' : i % 10 < 7 ? 'short' : 'long') : type;
    const choices = wanted === 'mcq' ? mcqOptions(f, fs, i) : null;
    // Too little text for different options: the question is asked as a short answer.
    const kind = wanted === 'mcq' && !choices ? 'short' : wanted;
    out.push(`**Question ${i + 1}** ${levels[i % 3]}`);
    if (choices) {
      out.push(`> Which statement correctly describes ${lowerFirst(x.term)}?`, '', '**Options:**');
      choices.options.forEach((o, k) => out.push(`- ${'ABCD'[k]}) ${o}`));
      out.push('', `**Answer:** ${'ABCD'[choices.correct]}) ${choices.options[choices.correct]}`, `**Explanation:** ${asAnswer(x.definition)}`);
    } else if (kind === 'short') {
      out.push(`> What is ${lowerFirst(x.term)}? Answer in two or three sentences.`, '', `**Answer:** ${x.term} ${x.definition.replace(/\.\.\.$/, '.')}`, '**Key Points:**', `- ${x.term}`, `- ${example(f, i)}`);
    } else {
      out.push(`> Explain ${lowerFirst(x.term)} in detail with a suitable example.`, '', `**Answer:** ${x.term} ${x.definition.replace(/\.\.\.$/, '.')} ${example(f, i)}`, `**Explanation:** A complete answer defines the term, explains how it works and gives an example.`);
    }
    out.push('', '---', '');
  }
  out.push('**📊 Question Distribution:**', '| Topic | Easy | Medium | Hard |', '|-------|------|--------|------|');
  const per = (lvl: number): number => Math.floor((count - lvl + 2) / 3);
  out.push(`| ${title(prompt, f)} | ${per(0)} | ${per(1)} | ${per(2)} |`, '', '**💡 Study Tips:**', ...fs.slice(0, 3).map((x) => `- Make sure you understand ${lowerFirst(x.term)}`));
  return out.join('\n');
}

function bulletPoints(prompt: string, f: Facts): string {
  const fs = factsOrPlaceholder(f);
  const out = ['### 📌 Complete Revision Notes', '', `**🎯 Document:** ${title(prompt, f)}`, '', '---', '', '**📋 Key Points by Topic:**', ''];
  for (let i = 0; i < fs.length; i += 3) {
    out.push(`**📖 ${f.topics[i / 3] ?? fs[i].term}**`);
    for (const x of fs.slice(i, i + 3)) out.push(`- ✅ **${x.term}**: ${asAnswer(x.definition)}`);
    out.push('');
  }
  out.push('---', '', '**⚡ MUST REMEMBER (Exam Critical):**', ...fs.slice(0, 5).map((x) => `> 🔴 ${x.term}: ${shorten(x.definition, 90)}`), '', '---', '',
    '**📝 Quick Reference Table:**', '| # | Key Term | Definition | Section |', '|---|----------|------------|---------|',
    ...fs.slice(0, 10).map((x, i) => `| ${i + 1} | ${x.term} | ${shorten(x.definition, 70).replace(/\|/g, '/')} | ${f.topics[Math.floor(i / 3)] ?? title(prompt, f)} |`));
  return out.join('\n');
}

function revision(prompt: string, f: Facts): string {
  const fs = factsOrPlaceholder(f);
  const minutes = Math.max(5, Math.ceil(fs.length * 1.5));
  return [
    '### ⏰ Complete Last-Minute Revision', '', `**📚 Document:** ${title(prompt, f)}`, `**⏱️ Estimated Review Time:** ${minutes} minutes`, '', '---', '',
    '**📖 Essential Definitions (Must Know):**', '| # | Term | Definition | Priority |', '|---|------|------------|----------|',
    ...fs.slice(0, 12).map((x, i) => `| ${i + 1} | **${x.term}** | ${shorten(x.definition, 80).replace(/\|/g, '/')} | ${i < 4 ? '🔴 High' : '🟡 Medium'} |`), '',
    '**⚡ Quick Facts:**', ...fs.slice(0, 5).map((x, i) => `- ${example(f, i)}`),
  ].join('\n');
}

function concepts(prompt: string, f: Facts): string {
  const fs = factsOrPlaceholder(f);
  const out = ['### 💡 Complete Concept Explanations', '', `**📚 Document:** ${title(prompt, f)}`, '', '---', '', '**📋 Concepts by Topic:**', ''];
  fs.slice(0, 10).forEach((x, i) => {
    out.push(`**🔷 Concept: ${x.term}**`, `- **What it is:** ${asAnswer(x.definition)}`, `- **Analogy:** 💭 Think of ${lowerFirst(x.term)} as one tool in a toolbox: it solves one kind of problem well.`,
      `- **Why it matters:** It is a core idea of ${title(prompt, f)} and appears in exam questions.`, `- **Example:** \`${example(f, i)}\``, '');
  });
  out.push('---', '', '**❓ Self-Test Questions:**', ...fs.slice(0, 3).map((x, i) => `${i + 1}. What is ${lowerFirst(x.term)}? Why is it important?`));
  return out.join('\n');
}

function section(prompt: string): [number, number] {
  const m = /\(Section (\S+) of (\S+)\)/.exec(prompt);
  const part = Number(m?.[1]);
  const total = Number(m?.[2]);
  return [Number.isFinite(part) && part > 0 ? part : 1, Number.isFinite(total) && total > 0 ? total : 1];
}

function flashcards(prompt: string, f: Facts): string {
  const count = num(prompt, /^Create (\d+) flashcards/, 15);
  const fs = factsOrPlaceholder(f);
  const [part] = section(prompt);
  const base = (part - 1) * count;
  const cards: string[] = [];
  for (let i = 0; i < Math.min(count, Math.max(fs.length, 1) * 2); i++) {
    const x = pick(fs, i);
    const reverse = i >= fs.length;
    const q = reverse ? `Which term is described as: ${shorten(x.definition, 80).replace(/[.]+$/, '')}?` : `What is ${lowerFirst(x.term)}?`;
    const a = reverse ? x.term : asAnswer(x.definition);
    cards.push(`**Card ${base + i + 1}** 🃏\n- **Q:** ${q}\n- **A:** ${a}\n- 💡 ${shorten(example(f, i), 100)}`);
  }
  return cards.join('\n\n---\n\n');
}

function glossary(f: Facts): string {
  return factsOrPlaceholder(f)
    .slice(0, 20)
    .map((x, i) => `**${x.term}**\n- **Definition:** ${asAnswer(x.definition)}\n- **Example:** ${example(f, i)}`)
    .join('\n\n---\n\n');
}

function practice(prompt: string, f: Facts): string {
  const count = num(prompt, /^Generate (\d+) practice problems/, 5);
  const fs = factsOrPlaceholder(f);
  const [part] = section(prompt);
  const levels = ['Easy', 'Medium', 'Hard'];
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = pick(fs, i);
    out.push(
      `**Problem ${(part - 1) * count + i + 1}: Applying ${x.term}** [Difficulty: ${levels[i % 3]}]`, '',
      '**Problem Statement:**', `> Using the definition of ${lowerFirst(x.term)}, work through this case: ${example(f, i)}`, '',
      `**Input:** \`A description of the case\``, `**Expected Output:** \`The steps that apply ${x.term}\``, '',
      '**Solution:**', '```', `1. Recall: ${x.term} ${shorten(x.definition, 120)}`, '2. Identify the parts of the case the definition refers to.', '3. Apply the rule step by step and state the result.', '```', '',
      `**Explanation:** ${asAnswer(x.definition)}`, '', '---', '',
    );
  }
  return out.join('\n').trimEnd().replace(/\n---$/, '');
}

function mindMap(f: Facts): string {
  const fs = factsOrPlaceholder(f);
  const branches = (f.topics.length >= 2 ? f.topics : fs.map((x) => x.term)).slice(0, 4);
  const out = ['### 🗺️ Mind Map', '', `**🎯 Central Topic:** ${f.title}`, '', '**📋 Structure:**', ''];
  branches.forEach((b, i) => {
    out.push(`**Branch ${i + 1}: ${b}**`);
    for (const x of fs.slice(i * 2, i * 2 + 2).length ? fs.slice(i * 2, i * 2 + 2) : [pick(fs, i)]) out.push(`- 🔹 **${x.term}**: ${shorten(x.definition, 90)}`);
    out.push('');
  });
  out.push('---', '', '**🔗 Connections:**', '| From | To | Relationship |', '|------|-----|--------------|');
  for (let i = 0; i + 1 < Math.min(fs.length, 4); i++) out.push(`| ${fs[i].term} | ${fs[i + 1].term} | Studied together in ${f.title} |`);
  out.push('', '---', '', '**📝 Key Takeaways:**', `> ${f.title} connects ${fs.slice(0, 3).map((x) => lowerFirst(x.term)).join(', ')}.`);
  return out.join('\n');
}

function compare(f: Facts): string {
  const fs = factsOrPlaceholder(f);
  const a = fs[0];
  const b = fs[1] ?? { term: `Other aspects of ${a.term}`, definition: 'the parts of the topic not covered by the first definition.' };
  const cell = (t: string): string => shorten(t, 60).replace(/\|/g, '/');
  return [
    '### ⚖️ Comparison Analysis', '', '**🎯 Topics Being Compared:**', '| Topic | Description |', '|-------|-------------|',
    `| **${a.term}** | ${cell(a.definition)} |`, `| **${b.term}** | ${cell(b.definition)} |`, '', '---', '',
    '**📋 Comparison Table:**', `| Aspect | ${a.term} | ${b.term} |`, '|--------|-----------|-----------|',
    `| **Definition** | ${cell(a.definition)} | ${cell(b.definition)} |`,
    `| **Key Features** | ${cell(example(f, 0))} | ${cell(example(f, 1))} |`, '', '---', '',
    '**🔍 Similarities:**', `- ✅ **Same subject**: both belong to ${f.title}`, '', '**🔀 Key Differences:**',
    `- ❌ **Purpose**: ${a.term} ${cell(a.definition)}, while ${lowerFirst(b.term)} ${cell(b.definition)}`, '', '---', '',
    '**🏆 When to Use What?**', '| Scenario | Best Choice | Why |', '|----------|-------------|-----|',
    `| ${cell(example(f, 0))} | **${a.term}** | It matches the definition |`,
  ].join('\n');
}

function keywords(q: string): string[] {
  return [...new Set(q.toLowerCase().split(/\W+/).filter((w) => w.length >= 3 && !['what', 'how', 'why', 'the', 'and', 'does', 'explain', 'about', 'with', 'tell', 'give', 'describe', 'please'].includes(w)))];
}

function relevant(sentences: string[], question: string, max: number): string[] {
  const keys = keywords(question);
  if (keys.length === 0) return [];
  return sentences
    .map((s, i) => ({ s, i, score: keys.reduce((n, k) => n + (s.toLowerCase().includes(k) ? 1 : 0), 0) }))
    .filter((x) => x.score > 0)
    .sort((x, y) => y.score - x.score || x.i - y.i)
    .slice(0, max)
    .map((x) => x.s);
}

function customQuestion(prompt: string, f: Facts): string {
  const question = /\*\*Question:\*\* ([^\n]*)/.exec(prompt)?.[1] ?? '';
  const hits = relevant(f.sentences, question, 4);
  const fs = factsOrPlaceholder(f);
  const answer = hits.length ? hits.join(' ') : 'The study material does not answer this directly. The closest topics it covers are listed below.';
  return [
    '### ❓ Your Question', `> ${question}`, '', '---', '', '**💡 Answer:**', answer, '', '---', '', '**📖 Explanation:**',
    hits[0] ? `The material says: ${hits[0]}` : `The material covers ${fs.slice(0, 3).map((x) => lowerFirst(x.term)).join(', ')}.`, '',
    '**Key Points:**', ...fs.slice(0, 3).map((x) => `- ✅ **${x.term}**: ${shorten(x.definition, 90)}`), '', '---', '',
    '**🔗 Related Concepts:**', '| Concept | How it relates |', '|---------|---------------|', ...fs.slice(0, 2).map((x) => `| ${x.term} | Appears in the same material |`), '', '---', '',
    '**📝 Summary:**', `> ${hits[0] ?? asAnswer(fs[0].definition)}`,
  ].join('\n');
}

function organize(source: string): string {
  // Renumber cards and problems in order, drop exact duplicate pieces.
  const pieces = source.split(/\n---+\n/).map((p) => p.trim()).filter(Boolean);
  const seen = new Set<string>();
  let card = 0;
  let problem = 0;
  const out: string[] = [];
  for (const p of pieces) {
    const key = p.replace(/\*\*(Card|Problem) \d+/g, '').toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(p.replace(/\*\*Card \d+\*\*/g, () => `**Card ${++card}**`).replace(/\*\*Problem \d+:/g, () => `**Problem ${++problem}:`));
  }
  return out.join('\n\n---\n\n');
}

function chat(messages: ChatMessage[]): string {
  const system = messages.filter((m) => m.role === 'system').map((m) => m.content).join('\n');
  const users = messages.filter((m) => m.role === 'user');
  const last = users[users.length - 1]?.content.trim() ?? '';
  if (/^(hi|hello|hey|namaste)\b/i.test(last)) {
    return 'Hello! I can explain topics from your Kelvra study material, quiz you, or summarise a post you attach.';
  }
  const context = [system, ...messages.filter((m) => m.role !== 'system').slice(0, -1).map((m) => m.content)].join('\n');
  const hits = relevant(splitSentences(context), last, 3);
  if (hits.length) return `**Answer:**\n\n${hits.map((h) => `- ${h}`).join('\n')}\n\nThis comes from the material in our conversation.`;
  const topic = keywords(last).slice(0, 3).join(', ') || 'your question';
  return `I have no study material about ${topic} in this conversation. Attach a post with notes on it and ask again, and I will answer from that material.`;
}

/** The answer text (without the demo notice) for a conversation. */
export function answer(messages: ChatMessage[]): { task: Task; text: string } {
  const users = messages.filter((m) => m.role === 'user');
  const prompt = users[users.length - 1]?.content ?? '';
  const task = users.length === 1 ? classify(prompt) : 'chat';
  if (task === 'chat') return { task, text: chat(messages) };
  const source = sourceOf(prompt, task);
  if (task === 'organize') return { task, text: organize(source) };
  const f = extractFacts(source);
  const text = (() => {
    switch (task) {
      case 'analysis': return analysis(f);
      case 'compress': return compress(prompt, f);
      case 'sectionSummary': return bullets(f, 8);
      case 'merge': return bullets(f, 20);
      case 'summary': return summary(prompt, f);
      case 'examQA': return examQA(prompt, f);
      case 'bulletPoints': return bulletPoints(prompt, f);
      case 'lastMinuteRevision': return revision(prompt, f);
      case 'explainConcepts': return concepts(prompt, f);
      case 'flashcards': return flashcards(prompt, f);
      case 'glossary': return glossary(f);
      case 'practiceProblems': return practice(prompt, f);
      case 'mindMap': return mindMap(f);
      case 'compareTopics': return compare(f);
      case 'customQuestion': return customQuestion(prompt, f);
    }
  })();
  return { task, text };
}
