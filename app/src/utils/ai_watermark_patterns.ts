// The patterns of the AI watermark cleaner, each in its plain form and in the form the cleaner
// runs, in the order the cleaner applies them; tests compare the two on generated texts.
//
// The plain forms are slow on answers the app cannot trust (anyone signed in can write the shared
// AI cache): a global search tries every start, and a start inside a run of line breaks reads the
// whole run again (`(?:^|\n)\s*`), as does every "Powered by" in one long run of words, every
// banner head on one line and every "(" before the same ")". The forms in use therefore
// - avoid adjacent quantifiers over the same characters (`\s*(x)?\s*`), with the same matches;
// - end in a skip alternative (skip_matching.ts) that consumes, after a failed start, the stretch
//   in which every later start fails the same way: the rest of a whitespace run, a run of words
//   without "AI", the rest of the text when nothing closes or follows;
// - or are scanners that make each long search once (ai_watermark_scanners.ts).
// `H` is whitespace other than a line terminator.
import { removeBannerLines, removeMissionLines } from './ai_watermark_scanners';
import { firstMatchIndex, removeMatches, withSkip } from './skip_matching';

const H = String.raw`[^\S\n\r\u2028\u2029]`;
const LT = String.raw`[\n\r\u2028\u2029]`;
/**
 * Rest of a whitespace run after a line start or a line break. What follows `(?:^|\n)\s*` in
 * these patterns never begins with whitespace, so every line start of one run leads to the same
 * point: when the first fails, all of them do, and the search may go on after the run.
 */
const LINE_START_BLANKS = String.raw`(?:^|\n)\s+`;

// Built from source texts so the bundler leaves the u-flag patterns as written.
function re(source: string, flags: string): RegExp {
  return new RegExp(source, flags);
}

/** Where a footer begins: the text is cut before the first match. */
export interface FooterStart {
  name: string;
  plain: RegExp;
  /** The skip form searched. */
  pattern: RegExp;
  /** Index of the first match of `plain`, or -1. */
  find(text: string): number;
}

/** One removal step: every match goes. */
export interface Removal {
  name: string;
  plain: RegExp;
  /** The pattern in use; absent when a scanner does the work. */
  pattern?: RegExp;
  /** Equal to `text.replace(plain, '')`. */
  apply(text: string): string;
}

function footer(name: string, plain: RegExp, pattern: RegExp): FooterStart {
  return { name, plain, pattern, find: (text) => firstMatchIndex(text, pattern) };
}

function removal(name: string, plain: RegExp, source: string, skip: string, flags: string): Removal {
  const pattern = re(withSkip(source, skip), flags);
  return { name, plain, pattern, apply: (text) => removeMatches(text, pattern) };
}

/** A plain form that is linear as it stands: it can start only at a literal word. */
function plainInUse(name: string, source: string): Removal {
  const pattern = re(source, 'gimu');
  return { name, plain: pattern, pattern, apply: (text) => text.replace(pattern, '') };
}

function scanned(name: string, plain: RegExp, apply: (text: string) => string): Removal {
  return { name, plain, apply };
}

export const FOOTER_STARTS: readonly FooterStart[] = [
  footer(
    'rule footer',
    re(String.raw`\n\s*---+\s*\n\s*(?:🌸|Support|Powered)`, 'isu'),
    re(withSkip(String.raw`\n\s*-{3,}[^\S\n]*\n\s*(?:🌸|Support|Powered)`, String.raw`\n\s+`), 'gisu'),
  ),
  footer(
    'stars footer',
    re(String.raw`\n\s*\*{3,}\s*\n\s*(?:🌸|Support|Powered)`, 'isu'),
    re(withSkip(String.raw`\n\s*\*{3,}[^\S\n]*\n\s*(?:🌸|Support|Powered)`, String.raw`\n\s+`), 'gisu'),
  ),
];

const POWERED_BY_HEAD = String.raw`(?:^|\n)\s*(?:(?:🌸|💡|⚡|🤖)\s*)?(?:Powered|Generated|Created)\s+by`;
const RULE = String.raw`\n\s*(?:-{3,}|\*{3,})[^\S\n]*\n`;

/** Advertising lines, removed in this order. */
export const AD_REMOVALS: readonly Removal[] = [
  scanned(
    'banner',
    re(String.raw`🌸\s*Ad\s*🌸.*?Pollinations\.AI.*?(?:free\s+text\s+APIs?|accessible\s+for\s+everyone).*?(?:\n|$)`, 'gimu'),
    removeBannerLines,
  ),
  plainInUse('support line', String.raw`Support\s+Pollinations\.AI[:\s]*\n?.*?(?:\n|$)`),
  scanned(
    'mission line',
    re(String.raw`\[?Support\s+our\s+mission\]?\s*(?:\([^)]*\))?\s*to\s+keep\s+AI\s+accessible.*?(?:\n|$)`, 'gimu'),
    removeMissionLines,
  ),
  plainInUse('powered by Pollinations', String.raw`Powered\s+by\s+Pollinations\.AI.*?(?:\n|$)`),
  // Without "AI"/"API" after "by", no start up to the last letter of that run of words can match.
  removal(
    'powered by an AI',
    re(String.raw`(?:^|\n)\s*(?:🌸|💡|⚡|🤖)?\s*(?:Powered|Generated|Created)\s+by\s+[\w\s\.]+(?:AI|API)s?.*?(?:\n|$)`, 'gimu'),
    String.raw`${POWERED_BY_HEAD}\s[\w\s.]+(?:AI|API)s?.*?(?:\n|$)`,
    String.raw`${POWERED_BY_HEAD}(?:\s[\w\s.]*[\w.])?|${LINE_START_BLANKS}`,
    'gimu',
  ),
  removal(
    'ad line',
    re(String.raw`(?:^|\n)\s*(?:🌸|💡|⚡|🤖|📢|🔔)?\s*Ad\s*(?:🌸|💡|⚡|🤖|📢|🔔)?.*?(?:free\s+(?:text\s+)?APIs?|keep\s+AI\s+accessible).*?(?:\n|$)`, 'gimu'),
    String.raw`(?:^|\n)\s*(?:(?:🌸|💡|⚡|🤖|📢|🔔)\s*)?Ad(?:${H}*${LT})*.*?(?:free\s+(?:text\s+)?APIs?|keep\s+AI\s+accessible).*?(?:\n|$)`,
    LINE_START_BLANKS,
    'gimu',
  ),
  // Without a ")" after the "(", no later start can match either.
  removal(
    'mission link',
    re(String.raw`\[Support\s+(?:our\s+)?mission\]\([^)]*\).*?(?:\n|$)`, 'gimu'),
    String.raw`\[Support\s+(?:our\s+)?mission\]\([^)]*\).*?(?:\n|$)`,
    String.raw`\[Support\s+(?:our\s+)?mission\]\([\s\S]*`,
    'gimu',
  ),
  removal(
    'generated by OpenAI',
    re(String.raw`(?:^|\n)\s*(?:Generated|Created)\s+(?:by|with|using)\s+(?:OpenAI|ChatGPT|GPT-\d).*?(?:\n|$)`, 'gimu'),
    String.raw`(?:^|\n)\s*(?:Generated|Created)\s+(?:by|with|using)\s+(?:OpenAI|ChatGPT|GPT-\d).*?(?:\n|$)`,
    LINE_START_BLANKS,
    'gimu',
  ),
  removal(
    'generated by Claude',
    re(String.raw`(?:^|\n)\s*(?:Generated|Created)\s+(?:by|with|using)\s+(?:Claude|Anthropic).*?(?:\n|$)`, 'gimu'),
    String.raw`(?:^|\n)\s*(?:Generated|Created)\s+(?:by|with|using)\s+(?:Claude|Anthropic).*?(?:\n|$)`,
    LINE_START_BLANKS,
    'gimu',
  ),
  removal(
    'rule then generated by AI',
    re(String.raw`(?:^|\n)\s*---+\s*\n\s*(?:This\s+(?:response|content|text)\s+was\s+)?(?:generated|created|powered)\s+(?:by|with|using)\s+AI.*?(?:\n|$)`, 'gimu'),
    String.raw`(?:^|\n)\s*-{3,}[^\S\n]*\n\s*(?:This\s+(?:response|content|text)\s+was\s+)?(?:generated|created|powered)\s+(?:by|with|using)\s+AI.*?(?:\n|$)`,
    LINE_START_BLANKS,
    'gimu',
  ),
  // Without one of the words after a rule, none follows any later rule either.
  removal(
    'rule then provider',
    re(String.raw`(?:\n\s*---+\s*\n|\n\s*\*{3,}\s*\n)\s*(?:🌸|💡|⚡|🤖)?.*?(?:Pollinations|Support|Powered\s+by).*?$`, 'gimsu'),
    String.raw`${RULE}.*?(?:Pollinations|Support|Powered\s+by).*?$`,
    String.raw`${RULE}[\s\S]*|\n\s+`,
    'gimsu',
  ),
];

export const OPEN_AI_SERVICE: Removal = removal(
  'free AI service',
  re(String.raw`(?:^|\n)\s*(?:---+)?\s*\n?\s*(?:🌸|💡|⚡)?\s*(?:Free|Open)\s+AI\s+(?:API|service).*?(?:\n|$)`, 'gimu'),
  String.raw`(?:^|\n)\s*(?:-{3,}\s*)?(?:(?:🌸|💡|⚡)\s*)?(?:Free|Open)\s+AI\s+(?:API|service).*?(?:\n|$)`,
  LINE_START_BLANKS,
  'gimu',
);

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A line that mentions the given host name, from the host on. */
export function hostRemoval(host: string): Removal {
  return plainInUse(`host ${host}`, `${escapeRegExp(host)}.*?(?:\\n|$)`);
}

/** Every removal in the order the cleaner applies it. */
export function watermarkRemovals(textHost: string, imageHost: string): Removal[] {
  return [...AD_REMOVALS, hostRemoval(textHost), hostRemoval(imageHost), OPEN_AI_SERVICE];
}
