// One AI chat conversation and its messages, with the JSON text each session is stored as.
// Dates are written in local time without a zone ("2024-01-05T15:45:12.345").
import { isAbsent, isMap, JsonFormatError, optionalInt, optionalString, requireArray, requireMap, type JsonMap } from './json_fields';

export const NEW_CHAT_TITLE = 'New Chat';
const TITLE_MAX = 50;
const PREVIEW_MAX = 80;
const ID_PREFIX = 'chat_';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date-time as ISO 8601 without a zone designator, milliseconds always written. */
export function formatLocalIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const ISO = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO 8601 date or date-time (local unless it names a zone); null when the text is not one. */
export function parseIso(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(frac.slice(0, 3).padEnd(3, '0'))] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
    date.setFullYear(parts[0]);
  } else {
    const utc = new Date(Date.UTC(...parts));
    utc.setUTCFullYear(parts[0]);
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.replace(':', '');
      offset = (digits.startsWith('-') ? -1 : 1) * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0'));
    }
    date = new Date(utc.getTime() - offset * 60_000);
  }
  // 31 February and the like.
  return Number.isNaN(date.getTime()) || (zone === undefined && date.getDate() !== parts[2]) ? null : date;
}

function readDate(value: unknown, what: string): Date {
  if (isAbsent(value)) return new Date();
  if (typeof value !== 'string') throw new JsonFormatError(`${what}: expected a text, got ${typeof value}`);
  return parseIso(value) ?? new Date();
}

function readText(value: unknown, what: string, fallback: string): string {
  return optionalString(value, what) ?? fallback;
}

function shorten(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max - 3)}...`;
}

export class ChatMessage {
  constructor(
    readonly role: string,
    readonly content: string,
    readonly timestamp: Date = new Date(),
  ) {}

  static user(content: string): ChatMessage {
    return new ChatMessage('user', content);
  }

  static assistant(content: string): ChatMessage {
    return new ChatMessage('assistant', content);
  }

  toJson(): JsonMap {
    return { role: this.role, content: this.content, timestamp: formatLocalIso(this.timestamp) };
  }

  static fromJson(map: unknown): ChatMessage {
    const json = requireMap(map, 'message');
    return new ChatMessage(readText(json.role, 'role', 'user'), readText(json.content, 'content', ''), readDate(json.timestamp, 'timestamp'));
  }
}

// Ids are "chat_" + milliseconds, but never repeat or go back within a run: two chats in one
// millisecond, or a clock set back, still get distinct, increasing ids. `reserveIdsThrough` lets
// the store raise the floor above every key it holds.
let lastIdNumber = 0;
const issuedIds = new Set<string>();

export interface ChatSessionFields {
  id: string;
  title?: string;
  postId?: number | null;
  postTitle?: string | null;
  postContext?: string | null;
  messages?: ChatMessage[];
  createdAt?: Date;
  updatedAt?: Date;
}

export class ChatSession {
  id: string;
  title: string;
  readonly postId: number | null;
  readonly postTitle: string | null;
  readonly postContext: string | null;
  readonly messages: ChatMessage[];
  readonly createdAt: Date;
  updatedAt: Date;

  constructor(fields: ChatSessionFields) {
    const now = new Date();
    this.id = fields.id;
    this.title = fields.title ?? NEW_CHAT_TITLE;
    this.postId = fields.postId ?? null;
    this.postTitle = fields.postTitle ?? null;
    this.postContext = fields.postContext ?? null;
    this.messages = fields.messages ?? [];
    this.createdAt = fields.createdAt ?? now;
    this.updatedAt = fields.updatedAt ?? now;
  }

  static create(): ChatSession {
    const now = new Date();
    return new ChatSession({ id: ChatSession.generateId(), createdAt: now, updatedAt: now });
  }

  static generateId(): string {
    lastIdNumber = Math.max(Date.now(), lastIdNumber + 1);
    const id = `${ID_PREFIX}${lastIdNumber}`;
    issuedIds.add(id);
    return id;
  }

  /** The number an id of the "chat_" + number form carries, else null. */
  static idNumber(id: string): number | null {
    const m = /^chat_(\d{1,16})$/.exec(id);
    return m ? Number(m[1]) : null;
  }

  /** Later ids are above `id`'s number (ids of another form are ignored). */
  static reserveIdsThrough(id: string): void {
    const n = ChatSession.idNumber(id);
    if (n !== null && n > lastIdNumber) lastIdNumber = n;
  }

  /** Whether `generateId` gave out `id` in this run. */
  static wasIssued(id: string): boolean {
    return issuedIds.has(id);
  }

  addMessage(message: ChatMessage): void {
    this.messages.push(message);
    this.updatedAt = new Date();
    if (this.title === NEW_CHAT_TITLE && message.role === 'user') this.title = ChatSession.generateTitle(this.messages);
  }

  static generateTitle(messages: readonly ChatMessage[]): string {
    const first = messages.find((m) => m.role === 'user');
    return first ? shorten(first.content, TITLE_MAX) : NEW_CHAT_TITLE;
  }

  get previewText(): string {
    if (this.messages.length === 0) return 'No messages';
    const shown = [...this.messages].reverse().find((m) => m.role !== 'system') ?? this.messages[this.messages.length - 1];
    return shorten(shown.content, PREVIEW_MAX);
  }

  get messageCount(): number {
    return this.messages.filter((m) => m.role !== 'system').length;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      postId: this.postId,
      postTitle: this.postTitle,
      postContext: this.postContext,
      messages: this.messages.map((m) => m.toJson()),
      createdAt: formatLocalIso(this.createdAt),
      updatedAt: formatLocalIso(this.updatedAt),
    };
  }

  static fromJson(map: unknown): ChatSession {
    const json = requireMap(map, 'session');
    const messages = isAbsent(json.messages) ? [] : requireArray(json.messages, 'messages').map((m) => ChatMessage.fromJson(m));
    return new ChatSession({
      messages,
      id: optionalString(json.id, 'id') ?? ChatSession.generateId(),
      title: readText(json.title, 'title', NEW_CHAT_TITLE),
      postId: optionalInt(json.postId, 'postId') ?? null,
      postTitle: optionalString(json.postTitle, 'postTitle') ?? null,
      postContext: optionalString(json.postContext, 'postContext') ?? null,
      createdAt: readDate(json.createdAt, 'createdAt'),
      updatedAt: readDate(json.updatedAt, 'updatedAt'),
    });
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  static fromJsonString(text: string): ChatSession {
    const json: unknown = JSON.parse(text);
    if (!isMap(json)) throw new JsonFormatError('session: expected an object');
    return ChatSession.fromJson(json);
  }

  toString(): string {
    return `ChatSession(id: ${this.id}, title: ${this.title}, messages: ${this.messages.length})`;
  }
}
