// Peak memory growth of Chromium's renderer processes during some work, from /proc (Linux): the
// peak resident size is reset before the work (clear_refs) and read after it, so a short spike
// between two samples still counts.
import fs from 'node:fs';
import type { Browser } from 'playwright-core';

function statusKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) * 1024 : 0;
}

async function rendererPids(browser: Browser): Promise<number[]> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  } finally {
    await cdp.detach();
  }
}

/**
 * Runs `work` and answers the largest peak growth of one renderer (the page's renderer is the one
 * doing the work; idle ones barely move), in bytes.
 */
export async function rendererPeakGrowth<T>(browser: Browser, work: () => Promise<T>): Promise<{ growth: number; value: T }> {
  const pids = await rendererPids(browser);
  const start = new Map<number, number>();
  for (const pid of pids) {
    start.set(pid, statusKb(pid, 'VmRSS'));
    fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
  }
  const value = await work();
  let growth = 0;
  for (const pid of pids) {
    if (!fs.existsSync(`/proc/${pid}/status`)) continue;
    growth = Math.max(growth, statusKb(pid, 'VmHWM') - (start.get(pid) ?? 0));
  }
  return { growth, value };
}
