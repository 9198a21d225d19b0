// Opening the AI tools sheet up to its tool selection (the sheet's state holder over the
// document service, extraction included) against extractTextWithMetadata alone, on the 80-page
// notes; each measured on a fresh service, alternating, best of three.
import path from 'node:path';

import { PdfAIToolsState } from '@/blocs/pdf_ai_tools_state';
import { PdfAIService } from '@/services/pdf_ai_service';
import { StudyToolRunner } from '@/services/study_tools/tool_runner';

import { captureAppLog, PDFS, ratio, timeMs } from './common';

const file = path.join(PDFS, 'computer-networks-complete-notes.pdf');
const noAi = { ask: async () => '' };
const noCache = { getCachedContent: async () => null, saveCachedContent: async () => false };
const ads = { canShowRewardedAd: false, createRewardedAd() {}, showRewardedAd() {} };

async function openSheet(): Promise<void> {
  const service = new PdfAIService(noAi);
  const state = new PdfAIToolsState(file, 1, {
    extractor: service,
    runner: new StudyToolRunner(service, noCache),
    ads,
    admobEnabled: () => false,
    exporter: { exportResult: async () => null },
  });
  await state.extract();
  if (state.view !== 'selection') throw new Error(`sheet shows ${state.view}`);
  state.dispose();
}

// The service's progress lines would drown the figures.
const log = captureAppLog();
let best = { sheet: Infinity, alone: Infinity };
await new PdfAIService(noAi).extractTextWithMetadata(file);
for (let i = 0; i < 3; i++) {
  const [alone] = await timeMs(() => new PdfAIService(noAi).extractTextWithMetadata(file));
  const [sheet] = await timeMs(openSheet);
  best = { sheet: Math.min(best.sheet, sheet), alone: Math.min(best.alone, alone) };
}
log.restore();
console.log(`sheet_open: 80 pages, sheet to tool selection ${best.sheet.toFixed(0)} ms vs extraction alone ${best.alone.toFixed(0)} ms: ratio ${ratio(best.sheet, best.alone)} (goal ≤ 1.2)`);
