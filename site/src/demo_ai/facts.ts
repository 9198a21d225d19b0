// Pulls definitions, topics and examples out of study text so the demo model can answer from
// what it was given. Pure rules: the same text always gives the same facts.

export interface Fact {
  term: string;
  definition: string;
}

export interface Facts {
  title: string;
  topics: string[];
  facts: Fact[];
  examples: string[];
  sentences: string[];
}

const NOT_TERMS = /^(example|examples|key point|problem|solution|content|note|hint|hints|practice|answer|question|it|this|that|there|they|these|those|each|every|its|his|her|one|the result)$/i;

const DEF = /^([A-Za-z][A-Za-z0-9'/+\-() ]{0,48}?)\s+(is|are|refers to|means|states that)\s+(.{8,})$/;
const COLON_DEF = /^([A-Z][A-Za-z0-9'/+\- ]{1,40}):\s+(.{8,})$/;

function cleanLine(line: string): string {
  return line
    .replace(/^[\s>•*\-–✅🔹🔴🟡]+/u, '')
    .replace(/\*\*/g, '')
    .replace(/【Section \d+】/g, '')
    .trim();
}

export function splitSentences(text: string): string[] {
  return text
    .replace(/\s+/g, ' ')
    .split(/(?<=[.!?])\s+(?=[A-Z0-9])/)
    .map((s) => s.trim())
    .filter((s) => s.length > 3);
}

function shorten(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const stop = Math.max(cut.lastIndexOf(', '), cut.lastIndexOf('; '), cut.lastIndexOf(' '));
  return cut.slice(0, stop > max * 0.5 ? stop : max).replace(/[,;]$/, '') + '...';
}

export function extractFacts(text: string): Facts {
  const lines = text.split('\n').map(cleanLine).filter(Boolean);
  const topics: string[] = [];
  const seenTopics = new Set<string>();
  const addTopic = (t: string): void => {
    const k = t.toLowerCase();
    if (t.length >= 3 && t.length <= 70 && !seenTopics.has(k)) {
      seenTopics.add(k);
      topics.push(t);
    }
  };
  for (const line of lines) {
    const chapter = /^(?:Chapter|Unit)\s+\d+:\s*(.+)$/i.exec(line);
    const numbered = /^\d+(?:\.\d+)+\s+([A-Z].{2,60})$/.exec(line);
    const heading = /^(?:#{1,4}\s+|📚 DOCUMENT:\s*|📋 TOPICS:\s*)(.+)$/u.exec(line);
    if (chapter) addTopic(chapter[1].replace(/ and related topics$/, ''));
    else if (numbered && !/[.?]$/.test(numbered[1])) addTopic(numbered[1]);
    else if (heading && /TOPICS:/.test(line)) heading[1].split(',').forEach((t) => addTopic(t.trim()));
  }
  const sentences = splitSentences(lines.join('\n'));
  const facts: Fact[] = [];
  const seen = new Set<string>();
  const examples: string[] = [];
  const add = (term: string, definition: string): void => {
    const t0 = term.trim().replace(/\s+/g, ' ');
    const t = t0.charAt(0).toUpperCase() + t0.slice(1);
    const key = t.toLowerCase();
    if (t.length < 2 || NOT_TERMS.test(t) || seen.has(key) || /^\d/.test(t)) return;
    seen.add(key);
    facts.push({ term: t, definition: shorten(definition.trim(), 220) });
  };
  for (const s of sentences) {
    if (/^(Example|For example)\b/i.test(s)) {
      examples.push(s.replace(/^(Example|For example)[:,]?\s*/i, ''));
      continue;
    }
    const m = DEF.exec(s.replace(/^(A|An|The)\s+/, ''));
    if (m) {
      const verb = m[2] === 'states that' ? 'states that ' : '';
      add(m[1], verb + m[3]);
    }
  }
  for (const line of lines) {
    const m = COLON_DEF.exec(line);
    if (m && !/^(Example|Key point|Problem|Solution|Title|Type|Sections)$/i.test(m[1])) add(m[1], m[2]);
  }
  if (facts.length === 0) {
    // No definitions: fall back to the most frequent capitalised words with the sentence they first appear in.
    const counts = new Map<string, number>();
    for (const w of text.match(/\b[A-Z][a-zA-Z]{3,}\b/g) ?? []) counts.set(w, (counts.get(w) ?? 0) + 1);
    const top = [...counts.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).slice(0, 8);
    for (const [w] of top) {
      const s = sentences.find((x) => x.includes(w));
      if (s) add(w, s);
    }
  }
  const title = topics[0] ?? (facts[0] ? facts[0].term : 'Study Material');
  if (topics.length === 0) facts.slice(0, 5).forEach((f) => addTopic(f.term));
  return { title, topics, facts, examples, sentences };
}

/** The definition written as an answer: first letter upper case, ending with a full stop. */
export function asAnswer(def: string): string {
  const d = def.charAt(0).toUpperCase() + def.slice(1);
  return /[.!?]$/.test(d) ? d : d + '.';
}

export function lowerFirst(term: string): string {
  return /^[A-Z][a-z]/.test(term) && !/^[A-Z][a-z]+[A-Z]/.test(term) ? term.charAt(0).toLowerCase() + term.slice(1) : term;
}

export { shorten };
