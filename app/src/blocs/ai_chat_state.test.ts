import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Article } from '@/models/article';
import { ChatMessage, ChatSession } from '@/models/chat_session';
import { createKeyValueStore, type KeyValueStore } from '@/platform/kv_store';
import { HttpError, type HttpClient, type HttpRequest } from '@/platform/http';
import { AIException, AIResponse, AIService, MAX_TOTAL_CHARS, type AIMessage } from '@/services/ai_service';
import { ChatHistoryService } from '@/services/chat_history_service';
import { createDynamicUser, formatHourMinute } from '@/utils/chat_utils';
import { captureLog } from '@/utils/log';

import { BASE_SYSTEM_PROMPT, chatSystemPrompt } from './ai_chat_prompt';
import { AIChatState, bubbleTime, type ChatDeps, type PostContextOutcome } from './ai_chat_state';

interface Held<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

function deferred<T>(): Held<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

/** A service that answers each question with the next queued reply (or holds it). */
function harness(opts: { holdSaves?: boolean } = {}) {
  const asked: { messages: AIMessage[]; systemPrompt: string }[] = [];
  const replies: (string | Error | Held<AIResponse>)[] = [];
  const saved: { id: string; messages: string[]; postContext: string | null }[] = [];
  const held: Held<boolean>[] = [];
  const stored = new Map<string, string>();
  let saveAnswer = true;
  const deps: ChatDeps = {
    ai: {
      generateText: async (messages, systemPrompt) => {
        asked.push({ messages: messages.map((m) => ({ ...m })), systemPrompt });
        const next = replies.shift() ?? 'An answer.';
        if (next instanceof Error) throw next;
        if (typeof next === 'string') return new AIResponse(next);
        return next.promise;
      },
    },
    store: {
      saveChat: async (s) => {
        saved.push({ id: s.id, messages: s.messages.map((m) => `${m.role}:${m.content}`), postContext: s.postContext });
        if (opts.holdSaves) {
          const d = deferred<boolean>();
          held.push(d);
          if (!(await d.promise)) return false;
        }
        if (saveAnswer) stored.set(s.id, s.toJsonString());
        return saveAnswer;
      },
      loadChat: async (id) => (stored.has(id) ? ChatSession.fromJsonString(stored.get(id)!) : null),
    },
    contexts: {
      build: async (article, onProgress) => {
        onProgress('Checking cache', 0.15);
        onProgress('Complete', 1);
        return { context: `=== POST CONTEXT ===\n${article.title}\n=== END CONTEXT ===\n`, includesPdf: true };
      },
      buildQuick: (article) => ({ context: `quick ${article.title}`, includesPdf: false }),
    },
    user: createDynamicUser({ userName: 'Asha' }),
  };
  const state = new AIChatState(deps);
  const sayFail = (v: boolean) => (saveAnswer = v);
  return { state, deps, asked, replies, saved, held, stored, sayFail };
}

const shown = (state: AIChatState) => state.bubbles.map((b) => `${b.role}${b.status ? `/${b.status}` : ''}:${b.textKey ?? b.text}`);

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

describe('sending', () => {
  test('only spaces does nothing; spaces around a question are kept, and it shows as sent only once stored', async () => {
    const h = harness({ holdSaves: true });
    await h.state.send('   ');
    expect(h.asked).toHaveLength(0);
    expect(shown(h.state)).toEqual(['welcome:welcome-ai-message']);

    h.state.setDraft('  What is a deadlock?  ');
    const sending = h.state.send();
    expect(h.state.draft).toBe('');
    expect(h.state.typing).toBe(true);
    expect(shown(h.state)).toEqual(['welcome:welcome-ai-message', 'user/sending:  What is a deadlock?  ']);
    await new Promise((r) => setImmediate(r));
    // The answer is in, the save is not finished: nothing says "sent" yet.
    expect(h.saved).toHaveLength(1);
    expect(shown(h.state)[1]).toBe('user/sending:  What is a deadlock?  ');
    h.held[0].resolve(true);
    await sending;
    expect(shown(h.state)).toEqual(['welcome:welcome-ai-message', 'user/sent:  What is a deadlock?  ', 'assistant:An answer.']);
    expect(h.asked[0]).toEqual({ messages: [{ role: 'user', content: '  What is a deadlock?  ' }], systemPrompt: BASE_SYSTEM_PROMPT });
    expect(h.saved[0].messages).toEqual(['user:  What is a deadlock?  ', 'assistant:An answer.']);
    expect(h.state.session.title).toBe('  What is a deadlock?  ');
    expect(h.state.typing).toBe(false);
  });

  test('a long first question gives a title of 47 characters and "..."', async () => {
    const h = harness();
    const q = 'Explain the difference between paging and segmentation in detail please';
    await h.state.send(q);
    expect(h.state.session.title).toBe(`${q.slice(0, 47)}...`);
  });

  const busy = new HttpError('badResponse', 'Request failed with status 429', { status: 429, url: '', headers: {}, data: '{"error":"rate limited"}' });
  const refused = new HttpError('badResponse', 'Request failed with status 400', { status: 400, url: '', headers: {}, data: '{"error":"content_filter"}' });
  test.each([
    ['the service is down', new AIException('Network error occurred'), 'ai-error-message'],
    ['every model is busy (429)', busy, 'ai-busy-message'],
    ['the answer is refused', refused, 'ai-refused-message'],
    ['a refusal raised by the service', new AIException('blocked', 400, true), 'ai-refused-message'],
    ['the answer is empty', '   ', 'ai-empty-message'],
    ['the store refuses the exchange', 'saved?', 'chat-save-failed'],
  ])('%s: a clear message, the question back in the field, and the next exchange saved without it', async (_name, reply, key) => {
    const h = harness();
    if (reply === 'saved?') h.sayFail(false);
    h.replies.push(reply);
    h.state.setDraft('Why is the sky blue?');
    await h.state.send();
    expect(shown(h.state)).toEqual(['welcome:welcome-ai-message', 'user/failed:Why is the sky blue?', `error:${key}`]);
    expect(h.state.draft).toBe('Why is the sky blue?');
    expect(h.state.typing).toBe(false);
    expect(h.state.history).toEqual([]);
    expect(h.state.session.messages).toEqual([]);

    h.sayFail(true);
    h.replies.push('Rayleigh scattering.');
    await h.state.send();
    expect(h.asked[1].messages).toEqual([{ role: 'user', content: 'Why is the sky blue?' }]);
    expect(h.saved.at(-1)!.messages).toEqual(['user:Why is the sky blue?', 'assistant:Rayleigh scattering.']);
    expect(h.state.draft).toBe('');
  });

  test('a second question while one waits is not sent', async () => {
    const h = harness();
    const slow = deferred<AIResponse>();
    h.replies.push(slow);
    const first = h.state.send('one');
    await h.state.send('two');
    expect(h.asked).toHaveLength(1);
    slow.resolve(new AIResponse('done'));
    await first;
  });
});

describe('attached post', () => {
  test('the context goes into the system prompt, the session is saved with it, and removing it restores the plain prompt', async () => {
    const h = harness();
    const steps: string[] = [];
    h.state.addListener(() => h.state.loadingContext && steps.push(`${h.state.contextStatus} ${h.state.contextProgress}`));
    const withPdf = await h.state.attachPost(new Article({ id: 9, title: 'Operating systems &#8211; notes' }));
    expect(withPdf).toBe(true);
    expect(steps).toEqual(['Starting... 0', 'Checking cache 0.15', 'Complete 1']);
    expect(h.state.loadingContext).toBe(false);
    expect(h.saved[0]).toMatchObject({ id: h.state.session.id, postContext: h.state.postContext });
    expect(h.state.session).toMatchObject({ postId: 9, postTitle: 'Operating systems – notes' });

    await h.state.send('Summarise it');
    expect(h.asked[0].systemPrompt).toBe(chatSystemPrompt(h.state.postContext));
    expect(h.asked[0].systemPrompt).toContain('\n\n=== POST CONTEXT ===\nOperating systems &#8211; notes\n=== END CONTEXT ===\n\n\nWhen answering');

    h.state.removePost();
    expect(h.state.session).toMatchObject({ postId: null, postContext: null });
    expect(h.state.session.messages).toHaveLength(2);
    await h.state.send('And now?');
    expect(h.asked[1].systemPrompt).toBe(BASE_SYSTEM_PROMPT);
  });

  test('a failing build falls back to the quick context and leaves the session as it was', async () => {
    const h = harness();
    h.deps.contexts.build = async () => Promise.reject(new Error('boom'));
    expect(await h.state.attachPost(new Article({ id: 3, title: 'Graphs' }))).toBe(false);
    expect(h.state.postContext).toBe('quick Graphs');
    expect(h.state.session.postId).toBeNull();
    expect(h.saved).toEqual([]);
  });

  test('a post attached while a question waits is kept by the save of that exchange', async () => {
    const h = harness();
    const slow = deferred<AIResponse>();
    h.replies.push(slow);
    const sending = h.state.send('first');
    await h.state.attachPost(new Article({ id: 4, title: 'Trees' }));
    slow.resolve(new AIResponse('ok'));
    await sending;
    const last = h.saved.at(-1)!;
    expect(last.messages).toEqual(['user:first', 'assistant:ok']);
    expect(last.postContext).toContain('Trees');
  });
});

describe('reopening', () => {
  test('the welcome first, then the stored turns; the next question carries them; the attached post shows without a new build', async () => {
    const h = harness();
    const s = new ChatSession({ id: 'chat_5', title: 'Old', postId: 8, postTitle: 'Sorting', postContext: 'ctx' });
    s.messages.push(ChatMessage.user('q1'), ChatMessage.assistant('a1'), new ChatMessage('system', 'hidden'));
    h.stored.set(s.id, s.toJsonString());
    let built = 0;
    h.deps.contexts.build = async () => (built++, { context: '', includesPdf: false } as PostContextOutcome);
    await h.state.reopen('chat_5');
    expect(shown(h.state)).toEqual(['welcome:welcome-ai-message', 'user/sent:q1', 'assistant:a1']);
    expect(bubbleTime(h.state.bubbles[2])).toBe(formatHourMinute(s.messages[1].timestamp));
    expect(h.state.attachedPost).toMatchObject({ id: 8, title: 'Sorting' });
    await h.state.send('q2');
    expect(h.asked[0].messages.map((m) => m.content)).toEqual(['q1', 'a1', 'q2']);
    expect(h.asked[0].systemPrompt).toBe(chatSystemPrompt('ctx'));
    expect(built).toBe(0);
    expect(h.saved[0].id).toBe('chat_5');
  });

  test('a chat that cannot be found leads to a fresh chat', async () => {
    const h = harness();
    await h.state.send('hello');
    const before = h.state.session.id;
    await h.state.reopen('chat_missing');
    expect(h.state.session.id).not.toBe(before);
    expect(shown(h.state)).toEqual(['welcome:welcome-ai-message']);
  });
});

describe('a 500-message chat in the real store and AI client', () => {
  let dir: string;
  let store: KeyValueStore;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chat-state-'));
    store = createKeyValueStore();
    await store.init(dir);
    ChatHistoryService.reset(store);
  });
  afterEach(async () => {
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('reopens whole, and the request stays within the service budget', async () => {
    const long = new ChatSession({ id: ChatSession.generateId() });
    for (let i = 0; i < 500; i++) long.messages.push(i % 2 === 0 ? ChatMessage.user(`question ${i} ${'x'.repeat(300)}`) : ChatMessage.assistant(`answer ${i} ${'y'.repeat(300)}`));
    expect(await ChatHistoryService.saveChat(long)).toBe(true);
    const sent: HttpRequest[] = [];
    const http = {
      request: async <T>(req: HttpRequest) => {
        sent.push(req);
        return { status: 200, url: req.url, headers: {}, data: { choices: [{ message: { content: 'fine' } }] } as T };
      },
    } as unknown as HttpClient;
    const h = harness();
    const state = new AIChatState({ ...h.deps, ai: new AIService(http), store: ChatHistoryService });
    await state.reopen(long.id);
    expect(state.bubbles).toHaveLength(501);
    await state.send('last question');
    const wire = JSON.parse(String(sent[0].body)) as { messages: AIMessage[] };
    const chars = wire.messages.filter((m) => m.role !== 'system').reduce((n, m) => n + m.content.length, 0);
    expect(chars).toBeLessThanOrEqual(MAX_TOTAL_CHARS);
    expect(wire.messages.at(-1)).toEqual({ role: 'user', content: 'last question' });
    expect((await ChatHistoryService.loadChat(long.id))?.messages).toHaveLength(502);
  });
});
