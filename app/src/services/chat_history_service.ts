// The AI chat's history: one JSON text per session in the box "ai_chat_history", keyed by the
// session id. A save writes only its own entry, so the size of the history never slows a save
// and one session's write can never replace another's. Nothing here raises.
import { ChatSession } from '@/models/chat_session';
import { isAbsent, isMap } from '@/models/json_fields';
import { kvStore, type Box, type BoxKey, type KeyValueStore } from '@/platform/kv_store';
import { debugLog } from '@/utils/log';

export const CHAT_HISTORY_BOX = 'ai_chat_history';

export class ChatHistoryService {
  private static _box: Box<string> | null = null;
  private static _store: KeyValueStore = kvStore;
  // Ids given out in this run that this service has written: an id given out before the store
  // was open may match an entry of an earlier run (a clock set back), and is then replaced.
  private static readonly _written = new Set<string>();

  private constructor() {}

  /** Opens the box (in `store`, the app's store by default). */
  static async initialize(store: KeyValueStore = this._store): Promise<void> {
    this._store = store;
    try {
      const box = await store.openBox<string>(CHAT_HISTORY_BOX);
      for (const key of await box.keys()) if (typeof key === 'string') ChatSession.reserveIdsThrough(key);
      this._box = box;
      debugLog(`ChatHistoryService: Initialized with ${await box.length()} chats`);
    } catch (error) {
      this._box = null;
      debugLog('ChatHistoryService: Failed to initialize: ', error);
    }
  }

  /** Tests: forget the box (the next operation opens it again in `store`). */
  static reset(store: KeyValueStore = kvStore): void {
    this._box = null;
    this._store = store;
    this._written.clear();
  }

  private static async _getBox(): Promise<Box<string>> {
    if (!this._box || !this._store.isBoxOpen(CHAT_HISTORY_BOX)) {
      this._box = null;
      await this.initialize();
    }
    if (!this._box) throw new Error('the chat history box is not open');
    return this._box;
  }

  static async saveChat(session: ChatSession): Promise<boolean> {
    try {
      const box = await this._getBox();
      if (ChatSession.wasIssued(session.id) && !this._written.has(session.id) && (await box.containsKey(session.id))) {
        const taken = session.id;
        session.id = ChatSession.generateId();
        debugLog(`ChatHistoryService: Chat id ${taken} was taken, saving as ${session.id}`);
      }
      this._written.add(session.id);
      await box.put(session.id, session.toJsonString());
      debugLog(`ChatHistoryService: Saved chat ${session.id}`);
      return true;
    } catch (error) {
      debugLog('ChatHistoryService: Error saving chat: ', error);
      return false;
    }
  }

  static async loadChat(id: string): Promise<ChatSession | null> {
    try {
      const box = await this._getBox();
      const value = await box.get(id);
      if (value === undefined || value === null) return null;
      return await this._read(box, id, value);
    } catch (error) {
      debugLog(`ChatHistoryService: Error loading chat ${id}: `, error);
      return null;
    }
  }

  static async getAllChats(): Promise<ChatSession[]> {
    let box: Box<string>;
    let entries: [BoxKey, string][];
    try {
      box = await this._getBox();
      entries = await box.entries();
    } catch (error) {
      debugLog('ChatHistoryService: Error getting all chats: ', error);
      return [];
    }
    const sessions: ChatSession[] = [];
    for (const [key, value] of entries) {
      if (value === undefined || value === null) continue;
      try {
        sessions.push(await this._read(box, key, value));
      } catch (error) {
        debugLog(`ChatHistoryService: Error parsing chat ${String(key)}: `, error);
      }
    }
    sessions.sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
    debugLog(`ChatHistoryService: Loaded ${sessions.length} chats`);
    return sessions;
  }

  static async deleteChat(id: string): Promise<boolean> {
    try {
      const box = await this._getBox();
      await box.delete(id);
      debugLog(`ChatHistoryService: Deleted chat ${id}`);
      return true;
    } catch (error) {
      debugLog(`ChatHistoryService: Error deleting chat ${id}: `, error);
      return false;
    }
  }

  static async clearAllChats(): Promise<boolean> {
    try {
      const box = await this._getBox();
      await box.clear();
      debugLog('ChatHistoryService: Cleared all chats');
      return true;
    } catch (error) {
      debugLog('ChatHistoryService: Error clearing chats: ', error);
      return false;
    }
  }

  /**
   * Reads one stored session. The key names an entry: one stored without an id (or with another
   * id than its key) takes its key as id, written back at once, so the drawer can delete it; an
   * entry under a number key moves to a text key.
   */
  private static async _read(box: Box<string>, key: BoxKey, value: unknown): Promise<ChatSession> {
    if (typeof value !== 'string') throw new TypeError(`stored value is a ${typeof value}, not a JSON text`);
    const json: unknown = JSON.parse(value);
    if (!isMap(json)) throw new TypeError('stored value is not a JSON object');
    // A wrong kind of id makes the entry unreadable, as any other field does.
    if (json.id === key || (!isAbsent(json.id) && typeof json.id !== 'string')) return ChatSession.fromJson(json);
    const own = typeof json.id === 'string' && json.id !== '' && !(await box.containsKey(json.id)) ? json.id : null;
    const id = typeof key === 'string' ? key : (own ?? ChatSession.generateId());
    const session = ChatSession.fromJson({ ...json, id });
    try {
      await box.put(id, session.toJsonString());
      this._written.add(id);
      if (id !== key) await box.delete(key);
    } catch (error) {
      debugLog('ChatHistoryService: Error saving chat: ', error);
    }
    return session;
  }
}
