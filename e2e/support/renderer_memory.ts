// Peak memory growth of Chromium's renderer processes during some work, from /proc (Linux): the
// peak resident size is reset before the work (clear_refs) and read after it, so a short spike
// between two samples still counts.
import fs from 'node:fs';
import type { Browser } from 'playwright-core';

function statusKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) * 1024 : 0;
}

async function processes(browser: Browser): Promise<{ type: string; id: number }[]> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    return processInfo;
  } finally {
    await cdp.detach();
  }
}

/**
 * Runs `work` and answers the largest peak growth of one renderer (the page's renderer is the one
 * doing the work; idle ones barely move) and that of the browser process (where the browser keeps
 * Blobs and IndexedDB's work), in bytes.
 */
export async function rendererPeakGrowth<T>(browser: Browser, work: () => Promise<T>): Promise<{ growth: number; browserGrowth: number; value: T }> {
  const all = await processes(browser);
  const watched = all.filter((p) => p.type === 'renderer' || p.type === 'browser');
  const start = new Map<number, number>();
  for (const { id } of watched) {
    start.set(id, statusKb(id, 'VmRSS'));
    fs.writeFileSync(`/proc/${id}/clear_refs`, '5');
  }
  const value = await work();
  let growth = 0;
  let browserGrowth = 0;
  for (const { id, type } of watched) {
    if (!fs.existsSync(`/proc/${id}/status`)) continue;
    const grew = statusKb(id, 'VmHWM') - (start.get(id) ?? 0);
    if (type === 'browser') browserGrowth = grew;
    else growth = Math.max(growth, grew);
  }
  return { growth, browserGrowth, value };
}
