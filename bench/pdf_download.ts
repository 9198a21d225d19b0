// Download cache: peak memory of one download against the file size, and server hits of 20
// concurrent requests for one URL (must be 1). Talks to the demo site over loopback.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { configureSettings } from '@/config/settings';
import { configureFileSystemRoots } from '@/platform/file_system';
import { kvStore } from '@/platform/kv_store';
import { PdfDownloadService } from '@/services/pdf_download_service';
import { captureLog } from '@/utils/log';

import { PDFS, startDemoSite } from './common';

const FILES = ['os-question-paper-2023.pdf', 'bench-10-pages.pdf', 'bench-50-pages.pdf', 'computer-networks-complete-notes.pdf'];

async function peakDuring<T>(run: () => Promise<T>): Promise<{ rss: number; heap: number; value: T }> {
  global.gc?.();
  const start = process.memoryUsage();
  let rss = start.rss;
  let heap = start.heapUsed;
  const timer = setInterval(() => {
    const now = process.memoryUsage();
    rss = Math.max(rss, now.rss);
    heap = Math.max(heap, now.heapUsed);
  }, 2);
  try {
    const value = await run();
    const end = process.memoryUsage();
    return { rss: Math.max(rss, end.rss) - start.rss, heap: Math.max(heap, end.heapUsed) - start.heapUsed, value };
  } finally {
    clearInterval(timer);
  }
}

const mb = (n: number) => (n / 1024 / 1024).toFixed(2);

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-bench-dl-'));
  const site = await startDemoSite(path.join(tmp, 'site'));
  try {
    configureSettings({ siteBase: site.baseUrl });
    configureFileSystemRoots({ temporary: path.join(tmp, 'tmp'), documents: path.join(tmp, 'docs') });
    fs.mkdirSync(path.join(tmp, 'docs'), { recursive: true });
    await kvStore.init(path.join(tmp, 'docs'));
    const service = PdfDownloadService.instance;
    const log = captureLog();
    // Warm-up: the first transfer pays for loading the HTTP stack.
    await service.downloadPdf(`${site.baseUrl}/wp-content/uploads/pdfs/dbms-unit-notes.pdf?warm=1`);

    console.log('pdf_download: peak memory of one download vs file size');
    console.log('file'.padEnd(40), 'size MB', 'peak RSS+ MB', 'peak heap+ MB', 'RSS+/size', 'heap+/size');
    for (const file of FILES) {
      const size = fs.statSync(path.join(PDFS, file)).size;
      const url = `${site.baseUrl}/wp-content/uploads/pdfs/${file}?bench=${Date.now()}`;
      const { rss, heap, value } = await peakDuring(() => service.downloadPdf(url));
      if (value.fromCache || fs.statSync(value.filePath).size !== size) throw new Error(`bad download of ${file}`);
      console.log(file.padEnd(40), mb(size).padStart(7), mb(rss).padStart(12), mb(heap).padStart(13), (rss / size).toFixed(2).padStart(9), (heap / size).toFixed(2).padStart(10));
    }

    await fetch(`${site.baseUrl}/__admin/counters/reset`, { method: 'POST' });
    const url = `${site.baseUrl}/wp-content/uploads/pdfs/bench-50-pages.pdf?concurrent=${Date.now()}`;
    const results = await Promise.all(Array.from({ length: 20 }, () => service.downloadPdf(url)));
    const counters = (await (await fetch(`${site.baseUrl}/__admin/counters`)).json()) as { pdfDownloads: Record<string, number> };
    const hits = counters.pdfDownloads['bench-50-pages.pdf'] ?? 0;
    console.log(`pdf_download: 20 concurrent requests of one URL -> ${hits} server hit(s), ${new Set(results).size} distinct result(s); hits/requests = ${(hits / 20).toFixed(2)}`);
    if (hits !== 1) process.exitCode = 1;
    log.restore();
    await kvStore.close();
  } finally {
    site.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

await main();
