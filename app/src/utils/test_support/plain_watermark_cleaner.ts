// The watermark cleaner's steps with the plain patterns: what the cleaner must give on every text,
// and, on long runs of line breaks, how slow it would be with them.
import { getSettings } from '@/config/settings';

import { AD_REMOVALS, FOOTER_STARTS, OPEN_AI_SERVICE, hostRemoval } from '../ai_watermark_patterns';

export function cleanWithPlainPatterns(text: string): string {
  if (text === '') return text;
  let out = text;
  for (const footer of FOOTER_STARTS) {
    const match = footer.plain.exec(out);
    if (match) {
      out = out.substring(0, match.index).trimEnd();
      break;
    }
  }
  const { aiTextHost, aiImageHost } = getSettings();
  for (const removal of [...AD_REMOVALS, hostRemoval(aiTextHost), hostRemoval(aiImageHost), OPEN_AI_SERVICE]) {
    out = out.replace(removal.plain, '');
  }
  return out
    .replace(/\n{3,}/g, '\n\n')
    .split('\n')
    .map((line) => line.trimEnd())
    .join('\n')
    .trim();
}
