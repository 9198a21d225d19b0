// Saving one chat exchange into a history of 200 sessions against saving it into an empty
// history, through the app's chat history service over the Node box store (a file database).
// A save writes only its own session, so the history's size should barely show (goal ≤ 2×).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ChatMessage, ChatSession } from '@/models/chat_session';
import { createKeyValueStore, type KeyValueStore } from '@/platform/kv_store';
import { ChatHistoryService } from '@/services/chat_history_service';

import { goalLine, median, timeMs } from './common';

const HISTORY = 200;
const MESSAGES_PER_SESSION = 30;
const SAVES_PER_ROUND = 100;
const ROUNDS = 5;
const TEXT = 'A process is a program in execution; a thread is a path of execution inside it. '.repeat(6);

function filledSession(i: number): ChatSession {
  const s = ChatSession.create();
  for (let m = 0; m < MESSAGES_PER_SESSION; m++) {
    s.addMessage(m % 2 === 0 ? ChatMessage.user(`question ${i}.${m} ${TEXT}`) : ChatMessage.assistant(`answer ${i}.${m} ${TEXT}`));
  }
  return s;
}

async function history(size: number): Promise<{ store: KeyValueStore; dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-chat-'));
  const store = createKeyValueStore();
  await store.init(dir);
  ChatHistoryService.reset(store);
  await ChatHistoryService.initialize(store);
  for (let i = 0; i < size; i++) await ChatHistoryService.saveChat(filledSession(i));
  return { store, dir };
}

/** Time of `SAVES_PER_ROUND` exchanges, each saved at once, into one session of the history. */
async function saveExchanges(): Promise<number> {
  const session = filledSession(-1);
  const [ms] = await timeMs(async () => {
    for (let i = 0; i < SAVES_PER_ROUND; i++) {
      session.addMessage(ChatMessage.user(`new question ${i}`));
      session.addMessage(ChatMessage.assistant(`new answer ${i} ${TEXT}`));
      if (!(await ChatHistoryService.saveChat(session))) throw new Error('save failed');
    }
  });
  return ms;
}

async function round(size: number): Promise<number> {
  const { store, dir } = await history(size);
  try {
    return await saveExchanges();
  } finally {
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// The service's debug lines would drown the figures.
const print = console.log;
console.log = () => undefined;
const full: number[] = [];
const empty: number[] = [];
// Warm-up, then the two cases side by side in every round.
await round(0);
for (let r = 0; r < ROUNDS; r++) {
  full.push(await round(HISTORY));
  empty.push(await round(0));
}
console.log = print;

const perSave = (ms: number) => `${((ms / SAVES_PER_ROUND) * 1000).toFixed(0)} µs`;
console.log(`chat_store: one exchange saved into a history of ${HISTORY} sessions vs an empty history (${ROUNDS} rounds of ${SAVES_PER_ROUND} saves)`);
console.log(`  per save, min: ${perSave(Math.min(...full))} vs ${perSave(Math.min(...empty))}; median: ${perSave(median(full))} vs ${perSave(median(empty))}`);
console.log(goalLine('min ratio', Math.min(...full), Math.min(...empty), 2));
console.log(goalLine('median ratio', median(full), median(empty), 2));
