// AI retry budget: how long a user waits for the error when the AI service never answers, and
// how many requests a persistent 503 costs, against the budget set for one answer. Runs against
// servers on loopback with a short budget so the run stays brief; the code path is the app's.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { configureSettings } from '@/config/settings';
import { AIService } from '@/services/ai_service';

import { timeMs } from './common';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

async function serve(handler: Handler): Promise<{ url: string; hits: () => number; close: () => Promise<void> }> {
  let hits = 0;
  const server = http.createServer((req, res) => {
    hits += 1;
    req.resume();
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hits: () => hits,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const BUDGET_MS = 3000;
const MODELS = ['openai', 'gemini', 'deepseek', 'qwen', 'mistral'];

async function scenario(name: string, handler: Handler, settings: { aiTimeoutMs: number }): Promise<boolean> {
  const server = await serve(handler);
  try {
    configureSettings({ siteBase: server.url, aiBudgetMs: BUDGET_MS, aiModels: MODELS, ...settings });
    // The service's debug lines would drown the figures.
    const print = console.log;
    console.log = () => undefined;
    const [ms, outcome] = await timeMs(() => new AIService().ask('Explain paging.').then(() => 'answer', (e: unknown) => String(e))).finally(() => {
      console.log = print;
    });
    const met = ms <= BUDGET_MS;
    console.log(
      `${name.padEnd(44)} ${ms.toFixed(0).padStart(6)} ms  budget ${BUDGET_MS} ms  time/budget ${(ms / BUDGET_MS).toFixed(3)} (goal <= 1.000${met ? '' : ', MISSED'})  requests ${server.hits()} (at most 6; ${MODELS.length * 4} without a budget)  -> ${outcome.slice(0, 60)}`,
    );
    return met;
  } finally {
    await server.close();
  }
}

console.log('ai_budget: time to the user\'s error against a failing AI service vs the budget of one answer');
const results = [
  await scenario('silent server, attempt time-out 120 s', () => undefined, { aiTimeoutMs: 120_000 }),
  await scenario('silent server, attempt time-out 1 s', () => undefined, { aiTimeoutMs: 1000 }),
  await scenario('persistent 503', (_req, res) => res.writeHead(503).end(), { aiTimeoutMs: 120_000 }),
];
if (results.some((met) => !met)) process.exitCode = 1;
