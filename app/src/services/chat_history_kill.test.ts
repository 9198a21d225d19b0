// A writer process is killed (SIGKILL) at random points while it saves chat sessions; after each
// kill every session it acknowledged must read back whole. Bounded in kills and in time.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ChatSession } from '@/models/chat_session';
import { createKeyValueStore } from '@/platform/kv_store';

import { messageText } from '../../test/chat_writer_child';
import { CHAT_HISTORY_BOX } from './chat_history_service';

const KILLS = 200;
const DEADLINE_MS = 240_000;
const APP = path.resolve(__dirname, '../..');

let dir: string;
let bundle: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chat-kill-'));
  bundle = path.join(dir, 'writer.cjs');
  const esbuild = jest.requireActual<typeof import('esbuild')>('esbuild');
  esbuild.buildSync({
    entryPoints: [path.join(APP, 'test/chat_writer_child.ts')],
    outfile: bundle,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    logLevel: 'silent',
    external: ['better-sqlite3'],
    alias: { '@': path.join(APP, 'src') },
    resolveExtensions: ['.node.ts', '.ts', '.js'],
  });
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

interface Run {
  acks: [string, number][];
  stderr: string;
}

/** Starts a writer and kills it after `afterAcks` acknowledgements and `delayMs` more. */
function runAndKill(seed: number, afterAcks: number, delayMs: number): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [bundle, path.join(dir, 'db'), String(seed)], {
      env: { ...process.env, NODE_PATH: path.resolve(APP, '../node_modules') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const acks: [string, number][] = [];
    let stderr = '';
    let buffered = '';
    let killing = false;
    const kill = () => {
      if (killing) return;
      killing = true;
      setTimeout(() => child.kill('SIGKILL'), delayMs);
    };
    if (afterAcks < 0) kill();
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop()!;
      for (const line of lines) {
        const [word, id, count] = line.split(' ');
        if (word === 'ack') acks.push([id, Number(count)]);
        if ((word === 'ready' && afterAcks === 0) || acks.length >= afterAcks) kill();
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (signal !== 'SIGKILL') reject(new Error(`writer ended by itself (${code}): ${stderr}`));
      else resolve({ acks, stderr });
    });
  });
}

/** Every problem of the stored history against what was acknowledged. */
async function check(acknowledged: Map<string, number>): Promise<string[]> {
  const store = createKeyValueStore();
  await store.init(path.join(dir, 'db'));
  try {
    const box = await store.openBox<string>(CHAT_HISTORY_BOX);
    const problems: string[] = [];
    for (const [id, count] of acknowledged) {
      const raw = await box.get(id);
      if (raw === undefined) {
        problems.push(`${id}: missing`);
        continue;
      }
      try {
        const session = ChatSession.fromJsonString(raw);
        if (session.id !== id) problems.push(`${id}: stored as ${session.id}`);
        if (session.messages.length < count) problems.push(`${id}: ${session.messages.length} of ${count} messages`);
        session.messages.forEach((m, i) => {
          if (m.content !== messageText(id, i) || m.role !== (i % 2 === 0 ? 'user' : 'assistant')) problems.push(`${id}: message ${i} differs`);
        });
      } catch (e) {
        problems.push(`${id}: ${String(e)}`);
      }
    }
    return problems;
  } finally {
    await store.close();
  }
}

test(
  `sessions acknowledged before a SIGKILL survive it (${KILLS} kills)`,
  async () => {
    fs.mkdirSync(path.join(dir, 'db'));
    const started = Date.now();
    const seed = started % 100_000;
    let state = seed || 1;
    const random = () => {
      state = (Math.imul(state, 48271) + 11) >>> 0;
      return state / 2 ** 32;
    };
    const acknowledged = new Map<string, number>();
    let kills = 0;
    let saves = 0;
    const losses: string[] = [];
    while (kills < KILLS && Date.now() - started < DEADLINE_MS) {
      // One kill in ten lands during start-up, the others after a few saves.
      const afterAcks = random() < 0.1 ? -1 : Math.floor(random() * 12);
      const run = await runAndKill(kills + seed, afterAcks, Math.floor(random() * 4));
      kills++;
      saves += run.acks.length;
      for (const [id, count] of run.acks) acknowledged.set(id, Math.max(count, acknowledged.get(id) ?? 0));
      losses.push(...(await check(acknowledged)).map((p) => `kill ${kills}: ${p}`));
      if (losses.length > 0) break;
    }
    process.stdout.write(
      `chat store kill test: ${kills} kills, ${losses.length} losses, ${saves} acknowledged saves of ${acknowledged.size} sessions (seed ${seed})\n`,
    );
    expect(losses).toEqual([]);
    expect(kills).toBe(KILLS);
    expect(acknowledged.size).toBeGreaterThan(0);
  },
  DEADLINE_MS + 60_000,
);
