import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ChatMessage, ChatSession } from '@/models/chat_session';
import { createKeyValueStore, type KeyValueStore } from '@/platform/kv_store';
import { captureLog } from '@/utils/log';

import { CHAT_HISTORY_BOX, ChatHistoryService } from './chat_history_service';

let dir: string;
let store: KeyValueStore;
let log: ReturnType<typeof captureLog>;

async function openStore(): Promise<KeyValueStore> {
  const s = createKeyValueStore();
  await s.init(dir);
  return s;
}

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chats-'));
  store = await openStore();
  ChatHistoryService.reset(store);
  log = captureLog();
});
afterEach(async () => {
  log.restore();
  jest.restoreAllMocks();
  await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function chat(id: string, updated: number, ...turns: string[]): ChatSession {
  const s = new ChatSession({ id, createdAt: new Date(updated), updatedAt: new Date(updated) });
  turns.forEach((t, i) => s.messages.push(i % 2 === 0 ? ChatMessage.user(t) : ChatMessage.assistant(t)));
  return s;
}

describe('store round trip', () => {
  test('saves, lists newest first, loads, deletes and clears, across a reopen', async () => {
    await ChatHistoryService.initialize(store);
    expect(log.lines).toContain('ChatHistoryService: Initialized with 0 chats');
    expect(await ChatHistoryService.getAllChats()).toEqual([]);
    const chats = [chat('chat_1', 1000, 'a', 'b'), chat('chat_3', 3000, 'c'), chat('chat_2', 2000)];
    for (const c of chats) expect(await ChatHistoryService.saveChat(c)).toBe(true);
    expect(log.lines).toContain('ChatHistoryService: Saved chat chat_3');

    await store.close();
    store = await openStore();
    ChatHistoryService.reset(store);
    const listed = await ChatHistoryService.getAllChats();
    expect(listed.map((c) => c.id)).toEqual(['chat_3', 'chat_2', 'chat_1']);
    expect(listed.map((c) => c.toJsonString())).toEqual([chats[1], chats[2], chats[0]].map((c) => c.toJsonString()));
    expect(log.lines).toContain('ChatHistoryService: Loaded 3 chats');
    expect((await ChatHistoryService.loadChat('chat_1'))?.messages.map((m) => m.content)).toEqual(['a', 'b']);
    expect(await ChatHistoryService.loadChat('chat_9')).toBeNull();

    expect(await ChatHistoryService.deleteChat('chat_3')).toBe(true);
    expect(log.lines).toContain('ChatHistoryService: Deleted chat chat_3');
    expect((await ChatHistoryService.getAllChats()).map((c) => c.id)).toEqual(['chat_2', 'chat_1']);
    expect(await ChatHistoryService.clearAllChats()).toBe(true);
    expect(log.lines).toContain('ChatHistoryService: Cleared all chats');
    expect(await ChatHistoryService.getAllChats()).toEqual([]);
  });

  test('a save replaces only its own session; the other sessions stay byte for byte', async () => {
    const a = chat('chat_10', 10, 'a1');
    const b = chat('chat_11', 11, 'b1');
    await ChatHistoryService.saveChat(a);
    await ChatHistoryService.saveChat(b);
    const box = store.box<string>(CHAT_HISTORY_BOX);
    const bBefore = await box.get('chat_11');
    a.addMessage(ChatMessage.assistant('a2'));
    // Two saves of one session in flight: the later wins.
    const first = ChatHistoryService.saveChat(a);
    a.addMessage(ChatMessage.user('a3'));
    await Promise.all([first, ChatHistoryService.saveChat(a)]);
    expect(await box.get('chat_11')).toBe(bBefore);
    expect((await ChatHistoryService.loadChat('chat_10'))!.messages.map((m) => m.content)).toEqual(['a1', 'a2', 'a3']);
    expect(await box.length()).toBe(2);
  });

  test('reopens a box that was closed behind its back', async () => {
    await ChatHistoryService.initialize(store);
    await ChatHistoryService.saveChat(chat('chat_5', 5));
    await store.close();
    await store.init(dir);
    expect((await ChatHistoryService.getAllChats()).map((c) => c.id)).toEqual(['chat_5']);
  });
});

describe('entries that do not read', () => {
  test.each([
    ['truncated JSON', '{"id":"chat_2","title":"Half', 'SyntaxError'],
    ['an older shape (messages as an object)', JSON.stringify({ id: 'chat_2', messages: { 0: 'hi' } }), 'messages'],
    ['a number where a text belongs', JSON.stringify({ id: 'chat_2', title: 7 }), 'title'],
    ['a JSON list', '[1,2]', 'not a JSON object'],
  ])('%s is skipped with one log line; the rest of the history stays', async (_name, raw, reason) => {
    const box = await store.openBox<string>(CHAT_HISTORY_BOX);
    await box.put('chat_1', chat('chat_1', 1, 'one').toJsonString());
    await box.put('chat_2', raw);
    await box.put('chat_3', chat('chat_3', 3, 'three').toJsonString());
    expect((await ChatHistoryService.getAllChats()).map((c) => c.id)).toEqual(['chat_3', 'chat_1']);
    const lines = log.lines.filter((l) => l.startsWith('ChatHistoryService: Error parsing chat chat_2: '));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(reason);
    expect(await ChatHistoryService.loadChat('chat_2')).toBeNull();
    expect(log.lines.some((l) => l.startsWith('ChatHistoryService: Error loading chat chat_2: '))).toBe(true);
    // It stays until deleted.
    expect(await box.get('chat_2')).toBe(raw);
  });

  test('an entry without its key as id takes its key, written back, so it can be deleted', async () => {
    const box = await store.openBox<string>(CHAT_HISTORY_BOX);
    const { id: _dropped, ...noId } = chat('chat_1', 1, 'q').toJson();
    await box.put('chat_77', JSON.stringify(noId));
    await box.put(4, JSON.stringify(noId));
    await box.put('chat_78', JSON.stringify({ ...noId, id: '' }));
    await box.put('chat_79', JSON.stringify({ ...noId, id: 'chat_copied' }));
    const first = await ChatHistoryService.getAllChats();
    const second = await ChatHistoryService.getAllChats();
    expect(first.map((c) => c.id)).toEqual(second.map((c) => c.id));
    expect(first.map((c) => c.id)).toEqual(expect.arrayContaining(['chat_77', 'chat_78', 'chat_79']));
    for (const key of ['chat_77', 'chat_78', 'chat_79']) expect(JSON.parse((await box.get(key))!).id).toBe(key);
    // The number key moved to a fresh id.
    expect(await box.containsKey(4)).toBe(false);
    const moved = first.find((c) => !['chat_77', 'chat_78', 'chat_79'].includes(c.id))!;
    expect(JSON.parse((await box.get(moved.id))!).id).toBe(moved.id);
    for (const c of first) await ChatHistoryService.deleteChat(c.id);
    expect(await box.length()).toBe(0);
  });
});

describe('ids against the stored history', () => {
  test('a new chat never takes a stored key, even with the clock set back', async () => {
    const ahead = Date.now() + 86_400_000;
    const box = await store.openBox<string>(CHAT_HISTORY_BOX);
    await box.put(`chat_${ahead}`, chat(`chat_${ahead}`, 1, 'older run').toJsonString());
    await ChatHistoryService.initialize(store);
    const created = ChatSession.create();
    expect(ChatSession.idNumber(created.id)).toBeGreaterThan(ahead);
  });

  test('a chat made before the store opened is saved beside a stored one of the same id', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(7_000_000_000_000 + 5);
    const early = ChatSession.create();
    early.addMessage(ChatMessage.user('new question'));
    const box = await store.openBox<string>(CHAT_HISTORY_BOX);
    const older = chat(early.id, 1, 'older run');
    await box.put(early.id, older.toJsonString());
    const olderText = await box.get(early.id);

    expect(await ChatHistoryService.saveChat(early)).toBe(true);
    expect(early.id).not.toBe(older.id);
    expect(await box.get(older.id)).toBe(olderText);
    // Later saves of the same session go to its new key.
    early.addMessage(ChatMessage.assistant('answer'));
    await ChatHistoryService.saveChat(early);
    expect(await box.length()).toBe(2);
    expect((await ChatHistoryService.loadChat(early.id))!.messages).toHaveLength(2);
  });
});

describe('failures', () => {
  test('a store that cannot open: every operation answers its neutral value with its line', async () => {
    const broken: KeyValueStore = { ...store, openBox: () => Promise.reject(new Error('disk gone')), isBoxOpen: () => false };
    ChatHistoryService.reset(broken);
    const results = [
      await ChatHistoryService.saveChat(chat('chat_1', 1)),
      await ChatHistoryService.loadChat('chat_1'),
      await ChatHistoryService.getAllChats(),
      await ChatHistoryService.deleteChat('chat_1'),
      await ChatHistoryService.clearAllChats(),
    ];
    expect(results).toEqual([false, null, [], false, false]);
    for (const start of [
      'ChatHistoryService: Failed to initialize: Error: disk gone',
      'ChatHistoryService: Error saving chat: ',
      'ChatHistoryService: Error loading chat chat_1: ',
      'ChatHistoryService: Error getting all chats: ',
      'ChatHistoryService: Error deleting chat chat_1: ',
      'ChatHistoryService: Error clearing chats: ',
    ]) {
      expect(log.lines.some((l) => l.startsWith(start))).toBe(true);
    }
  });
});
