// Strips the AI provider's advertising lines and footers from generated text. The patterns and
// why the ones in use differ from their plain forms: ai_watermark_patterns.ts.
import { getSettings } from '@/config/settings';

import { FOOTER_STARTS, watermarkRemovals } from './ai_watermark_patterns';

export class AIWatermarkCleaner {
  static clean(text: string): string {
    if (text === '') return text;
    let out = text;
    for (const footer of FOOTER_STARTS) {
      const at = footer.find(out);
      if (at >= 0) {
        out = out.substring(0, at).trimEnd();
        break;
      }
    }
    const { aiTextHost, aiImageHost } = getSettings();
    for (const removal of watermarkRemovals(aiTextHost, aiImageHost)) out = removal.apply(out);
    return out
      .replace(/\n{3,}/g, '\n\n')
      .split('\n')
      .map((line) => line.trimEnd())
      .join('\n')
      .trim();
  }
}
