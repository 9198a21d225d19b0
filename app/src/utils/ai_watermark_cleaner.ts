// Strips the AI provider's advertising lines and footers from generated text.
//
// The patterns avoid adjacent quantifiers over the same characters (for example `\s*(x)?\s*`),
// which backtrack polynomially on long whitespace runs; each is written in a form that matches
// exactly the same texts. `H` is whitespace other than a line terminator.
import { getSettings } from '@/config/settings';

const H = String.raw`[^\S\n\r\u2028\u2029]`;
const LT = String.raw`[\n\r\u2028\u2029]`;

// Built from source texts so the bundler leaves the u-flag patterns as written.
function re(source: string, flags: string): RegExp {
  return new RegExp(source, flags);
}

/** Where a footer begins: everything from the first match on is dropped. */
export const FOOTER_PATTERNS: readonly RegExp[] = [
  re(String.raw`\n\s*-{3,}[^\S\n]*\n\s*(?:🌸|Support|Powered)`, 'isu'),
  re(String.raw`\n\s*\*{3,}[^\S\n]*\n\s*(?:🌸|Support|Powered)`, 'isu'),
];

/** Advertising lines, removed in this order. */
export const AD_PATTERNS: readonly RegExp[] = [
  // Lookahead + back-reference make the first two lazy scans atomic: the earliest
  // "Pollinations.AI" and the earliest phrase after it decide, as the match ends at the line end.
  re(String.raw`🌸\s*Ad\s*🌸(?=(.*?Pollinations\.AI))\1(?=(.*?(?:free\s+text\s+APIs?|accessible\s+for\s+everyone)))\2.*?(?:\n|$)`, 'gimu'),
  re(String.raw`Support\s+Pollinations\.AI[:\s]*\n?.*?(?:\n|$)`, 'gimu'),
  re(String.raw`\[?Support\s+our\s+mission\]?\s*(?:\([^)]*\)\s*)?to\s+keep\s+AI\s+accessible.*?(?:\n|$)`, 'gimu'),
  re(String.raw`Powered\s+by\s+Pollinations\.AI.*?(?:\n|$)`, 'gimu'),
  re(String.raw`(?:^|\n)\s*(?:(?:🌸|💡|⚡|🤖)\s*)?(?:Powered|Generated|Created)\s+by\s[\w\s.]+(?:AI|API)s?.*?(?:\n|$)`, 'gimu'),
  re(String.raw`(?:^|\n)\s*(?:(?:🌸|💡|⚡|🤖|📢|🔔)\s*)?Ad(?:${H}*${LT})*.*?(?:free\s+(?:text\s+)?APIs?|keep\s+AI\s+accessible).*?(?:\n|$)`, 'gimu'),
  re(String.raw`\[Support\s+(?:our\s+)?mission\]\([^)]*\).*?(?:\n|$)`, 'gimu'),
  re(String.raw`(?:^|\n)\s*(?:Generated|Created)\s+(?:by|with|using)\s+(?:OpenAI|ChatGPT|GPT-\d).*?(?:\n|$)`, 'gimu'),
  re(String.raw`(?:^|\n)\s*(?:Generated|Created)\s+(?:by|with|using)\s+(?:Claude|Anthropic).*?(?:\n|$)`, 'gimu'),
  re(String.raw`(?:^|\n)\s*-{3,}[^\S\n]*\n\s*(?:This\s+(?:response|content|text)\s+was\s+)?(?:generated|created|powered)\s+(?:by|with|using)\s+AI.*?(?:\n|$)`, 'gimu'),
  re(String.raw`(?:\n\s*-{3,}[^\S\n]*\n|\n\s*\*{3,}[^\S\n]*\n).*?(?:Pollinations|Support|Powered\s+by).*?$`, 'gimsu'),
];

/** The last pattern, applied after the two host-name patterns. */
export const OPEN_AI_SERVICE_PATTERN = re(
  String.raw`(?:^|\n)\s*(?:-{3,}\s*)?(?:(?:🌸|💡|⚡)\s*)?(?:Free|Open)\s+AI\s+(?:API|service).*?(?:\n|$)`,
  'gimu',
);

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A line that mentions the given host name, from the host on. */
export function hostPattern(host: string): RegExp {
  return re(`${escapeRegExp(host)}.*?(?:\\n|$)`, 'gimu');
}

/** Every pattern in the order `clean` applies it (host patterns from the current settings). */
export function allPatterns(): RegExp[] {
  const { aiTextHost, aiImageHost } = getSettings();
  return [...FOOTER_PATTERNS, ...AD_PATTERNS, hostPattern(aiTextHost), hostPattern(aiImageHost), OPEN_AI_SERVICE_PATTERN];
}

export class AIWatermarkCleaner {
  static clean(text: string): string {
    if (text === '') return text;
    let out = text;
    for (const footer of FOOTER_PATTERNS) {
      const match = footer.exec(out);
      if (match) {
        out = out.substring(0, match.index).trimEnd();
        break;
      }
    }
    const { aiTextHost, aiImageHost } = getSettings();
    const removals = [...AD_PATTERNS, hostPattern(aiTextHost), hostPattern(aiImageHost), OPEN_AI_SERVICE_PATTERN];
    for (const pattern of removals) out = out.replace(pattern, '');
    return out
      .replace(/\n{3,}/g, '\n\n')
      .split('\n')
      .map((line) => line.trimEnd())
      .join('\n')
      .trim();
  }
}
