import { ChatMessage, ChatSession, formatLocalIso, parseIso } from './chat_session';

const at = new Date(2024, 0, 5, 15, 45, 12, 345);

function session(messages: ChatMessage[] = []): ChatSession {
  return new ChatSession({ id: 'chat_1', messages, createdAt: at, updatedAt: at });
}

describe('titles and previews', () => {
  test.each([
    ['50 characters stay whole', 'a'.repeat(50), 'a'.repeat(50)],
    ['51 characters are cut to 47 and "..."', 'b'.repeat(51), `${'b'.repeat(47)}...`],
  ])('%s', (_name, text, title) => {
    const s = session();
    s.addMessage(ChatMessage.user(text));
    expect(s.title).toBe(title);
    expect(s.title.length).toBeLessThanOrEqual(50);
  });

  test('only the first user message sets the title; an assistant message never does', () => {
    const s = session();
    s.addMessage(ChatMessage.assistant('Hello, I am here'));
    expect(s.title).toBe('New Chat');
    s.addMessage(ChatMessage.user('What is a process?'));
    s.addMessage(ChatMessage.user('And a thread?'));
    expect(s.title).toBe('What is a process?');
    expect(s.updatedAt.getTime()).toBeGreaterThan(at.getTime());
  });

  test.each([
    ['no messages', [], 'No messages', 0],
    ['81 characters', [ChatMessage.user('x'), ChatMessage.assistant('y'.repeat(81))], `${'y'.repeat(77)}...`, 2],
    ['a system message last', [ChatMessage.user('hi'), new ChatMessage('system', 'rules')], 'hi', 1],
    ['only system messages', [new ChatMessage('system', 'a'), new ChatMessage('system', 'b')], 'b', 0],
  ])('preview and count with %s', (_name, messages, preview, count) => {
    const s = session(messages);
    expect(s.previewText).toBe(preview);
    expect(s.messageCount).toBe(count);
  });

  test('toString', () => {
    expect(session([ChatMessage.user('a')]).toString()).toBe('ChatSession(id: chat_1, title: New Chat, messages: 1)');
  });
});

describe('JSON', () => {
  test('writes keys in order with local dates and reads itself back', () => {
    const s = new ChatSession({
      id: 'chat_7',
      title: 'T',
      postId: 12,
      postTitle: 'Post',
      postContext: 'ctx',
      messages: [new ChatMessage('user', 'q', at)],
      createdAt: at,
      updatedAt: at,
    });
    const text = s.toJsonString();
    expect(text).toBe(
      '{"id":"chat_7","title":"T","postId":12,"postTitle":"Post","postContext":"ctx",' +
        '"messages":[{"role":"user","content":"q","timestamp":"2024-01-05T15:45:12.345"}],' +
        '"createdAt":"2024-01-05T15:45:12.345","updatedAt":"2024-01-05T15:45:12.345"}',
    );
    const back = ChatSession.fromJsonString(text);
    expect(back.toJsonString()).toBe(text);
    expect(back.messages[0].timestamp.getTime()).toBe(at.getTime());
  });

  test('absent fields take their defaults; an unreadable date is now', () => {
    const before = Date.now();
    const s = ChatSession.fromJson({ messages: [{}], createdAt: 'yesterday' });
    expect(s.id).toMatch(/^chat_\d+$/);
    expect([s.title, s.postId, s.postTitle, s.postContext]).toEqual(['New Chat', null, null, null]);
    expect([s.messages[0].role, s.messages[0].content]).toEqual(['user', '']);
    expect(s.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(ChatSession.fromJson({ id: 'chat_2' }).messages).toEqual([]);
  });

  test.each([
    ['a number for a text', { id: 'chat_1', title: 5 }],
    ['a text for the post id', { id: 'chat_1', postId: '12' }],
    ['messages not a list', { id: 'chat_1', messages: { a: 1 } }],
    ['a message content number', { id: 'chat_1', messages: [{ role: 'user', content: 3 }] }],
    ['a message that is a text', { id: 'chat_1', messages: ['hi'] }],
    ['a date that is a number', { id: 'chat_1', createdAt: 1700000000000 }],
  ])('refuses %s', (_name, json) => {
    expect(() => ChatSession.fromJson(json)).toThrow();
  });

  test.each([
    ['2024-01-05T15:45:12.345', new Date(2024, 0, 5, 15, 45, 12, 345)],
    ['2024-01-05T15:45:12.345678', new Date(2024, 0, 5, 15, 45, 12, 345)],
    ['2024-01-05 15:45', new Date(2024, 0, 5, 15, 45)],
    ['2024-01-05', new Date(2024, 0, 5)],
    ['2024-01-05T15:45:12Z', new Date(Date.UTC(2024, 0, 5, 15, 45, 12))],
    ['2024-01-05T15:45:12+05:45', new Date(Date.UTC(2024, 0, 5, 10, 0, 12))],
    ['2024-02-31T00:00:00', null],
    ['05/01/2024', null],
  ])('parses %s', (text, expected) => {
    expect(parseIso(text)).toEqual(expected);
  });

  test('formats years below 1000 with four digits', () => {
    const d = new Date(2024, 5, 1, 0, 0, 0, 7);
    d.setFullYear(987);
    expect(formatLocalIso(d)).toBe('0987-06-01T00:00:00.007');
    expect(parseIso(formatLocalIso(d))).toEqual(d);
  });
});

describe('ids', () => {
  afterEach(() => jest.restoreAllMocks());

  test('stay unique and increasing within one millisecond and when the clock goes back', () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(5_000_000_000_000);
    const ids = [ChatSession.create().id, ChatSession.create().id];
    now.mockReturnValue(4_000_000_000_000);
    ids.push(ChatSession.generateId(), ChatSession.create().id);
    const numbers = ids.map((id) => ChatSession.idNumber(id)!);
    expect(ids.every((id) => /^chat_\d+$/.test(id))).toBe(true);
    for (let i = 1; i < numbers.length; i++) expect(numbers[i]).toBeGreaterThan(numbers[i - 1]);
  });

  test('a reserved id raises the floor', () => {
    ChatSession.reserveIdsThrough('chat_9000000000000');
    ChatSession.reserveIdsThrough('not_an_id');
    expect(ChatSession.idNumber(ChatSession.generateId())).toBeGreaterThan(9_000_000_000_000);
  });
});
