// What the AI chat screen shows and does: the bubbles, the history sent to the AI service, the
// session kept in the chat store, the attached post and its context. A question counts as sent
// only once its exchange is in the store; a failed one goes back into the input field.
import { Article } from '@/models/article';
import { ChatMessage, ChatSession } from '@/models/chat_session';
import { AIMessage, type AIResponse } from '@/services/ai_service';
import { AppService } from '@/services/app_service';
import { formatHourMinute, getFormattedTime, gptUser, type ChatParticipant } from '@/utils/chat_utils';
import { debugLog } from '@/utils/log';

import { ChatNotSavedError, EmptyAnswerError, chatSystemPrompt, failureMessageKey } from './ai_chat_prompt';
import { ChangeNotifier } from './change_notifier';

/** The time text of a bubble: a new one's clock text, or a stored one's hour and minute in the locale's form. */
export function bubbleTime(b: Pick<ChatBubble, 'time' | 'storedAt'>): string {
  return b.time ?? (b.storedAt ? formatHourMinute(b.storedAt) : '');
}

export interface ChatBubble {
  key: string;
  author: ChatParticipant;
  /** The clock text under a new bubble; a reopened chat's bubbles carry their stored time instead. */
  time?: string;
  storedAt?: Date;
  /** The message; empty for bubbles that show a translation (`textKey`). */
  text: string;
  textKey?: string;
  /** Only the person's bubbles: 'sending' until the exchange is stored. */
  status?: 'sending' | 'sent' | 'failed';
  role: 'welcome' | 'user' | 'assistant' | 'error';
}

export interface PostContextOutcome {
  context: string;
  includesPdf: boolean;
}

export interface ChatDeps {
  ai: { generateText(messages: readonly AIMessage[], systemPrompt: string): Promise<AIResponse> };
  store: { saveChat(session: ChatSession): Promise<boolean>; loadChat(id: string): Promise<ChatSession | null> };
  contexts: {
    build(article: Article, onProgress: (status: string, fraction: number) => void): Promise<PostContextOutcome>;
    buildQuick(article: Article): PostContextOutcome;
  };
  user: ChatParticipant;
}

export class AIChatState extends ChangeNotifier {
  private _session!: ChatSession;
  private _bubbles: ChatBubble[] = [];
  private _history: AIMessage[] = [];
  private _attachedPost: Article | null = null;
  private _postContext: string | null = null;
  private _typing = false;
  private _loadingContext = false;
  private _contextStatus = '';
  private _contextProgress = 0;
  private _draft = '';
  private _disposed = false;
  private _nextKey = 1;

  constructor(private readonly deps: ChatDeps) {
    super();
    this._startNewChat();
  }

  get session(): ChatSession {
    return this._session;
  }
  get bubbles(): readonly ChatBubble[] {
    return this._bubbles;
  }
  get history(): readonly AIMessage[] {
    return this._history;
  }
  get attachedPost(): Article | null {
    return this._attachedPost;
  }
  get postContext(): string | null {
    return this._postContext;
  }
  get typing(): boolean {
    return this._typing;
  }
  get loadingContext(): boolean {
    return this._loadingContext;
  }
  get contextStatus(): string {
    return this._contextStatus;
  }
  get contextProgress(): number {
    return this._contextProgress;
  }
  /** The input field's text, kept here so a failed question can go back into it. */
  get draft(): string {
    return this._draft;
  }
  get user(): ChatParticipant {
    return this.deps.user;
  }

  setDraft(text: string): void {
    this._draft = text;
    this.notifyListeners();
  }

  dispose(): void {
    this._disposed = true;
  }

  override notifyListeners(): void {
    if (!this._disposed) super.notifyListeners();
  }

  private _bubble(b: Omit<ChatBubble, 'key'>): ChatBubble {
    return { ...b, key: String(this._nextKey++) };
  }

  private _welcome(): ChatBubble {
    return this._bubble({ author: gptUser, time: getFormattedTime(), text: '', textKey: 'welcome-ai-message', role: 'welcome' });
  }

  private _startNewChat(): void {
    this._session = ChatSession.create();
    this._history = [];
    this._attachedPost = null;
    this._postContext = null;
    this._bubbles = [this._welcome()];
  }

  newChat(): void {
    this._startNewChat();
    this.notifyListeners();
  }

  /** Sends the field's text; answers once the exchange is stored, or has failed. */
  async send(text: string = this._draft): Promise<void> {
    if (text.trim() === '' || this._typing) return;
    const session = this._session;
    const userBubble = this._bubble({ author: this.deps.user, time: getFormattedTime(), text, status: 'sending', role: 'user' });
    this._bubbles = [...this._bubbles, userBubble];
    this._typing = true;
    this._draft = '';
    this.notifyListeners();

    const question = ChatMessage.user(text);
    session.addMessage(question);
    const history = this._history;
    const asked = AIMessage.user(text);
    history.push(asked);
    let answer: ChatMessage | null = null;
    let told: AIMessage | null = null;
    try {
      const response = await this.deps.ai.generateText(history, chatSystemPrompt(this._postContext));
      if (response.text.trim() === '') throw new EmptyAnswerError();
      told = AIMessage.assistant(response.text);
      history.push(told);
      answer = ChatMessage.assistant(response.text);
      session.addMessage(answer);
      // Attaching a post meanwhile replaced the session value: the newest one holds the post.
      const target = this._session.id === session.id ? this._session : session;
      if (!(await this.deps.store.saveChat(target))) throw new ChatNotSavedError();
    } catch (error) {
      debugLog('AI Chat Error: ', error);
      removeLast(history, told);
      removeLast(history, asked);
      removeLast(session.messages, answer);
      removeLast(session.messages, question);
      this._typing = false;
      if (this._session === session || this._session.id === session.id) {
        this._bubbles = [
          ...this._bubbles.map((b) => (b === userBubble ? { ...b, status: 'failed' as const } : b)),
          this._bubble({ author: gptUser, time: getFormattedTime(), text: '', textKey: failureMessageKey(error), role: 'error' }),
        ];
        // The question is never lost: back into the field unless something new was typed.
        if (this._draft === '') this._draft = text;
      }
      this.notifyListeners();
      return;
    }
    this._typing = false;
    if (this._session === session || this._session.id === session.id) {
      this._bubbles = [
        ...this._bubbles.map((b) => (b === userBubble ? { ...b, status: 'sent' as const } : b)),
        this._bubble({ author: gptUser, time: getFormattedTime(), text: answer.content, role: 'assistant' }),
      ];
    }
    this.notifyListeners();
  }

  /** Builds and attaches the context of `article`; answers whether a PDF summary came with it. */
  async attachPost(article: Article): Promise<boolean> {
    if (this._loadingContext) return false;
    this._attachedPost = article;
    this._loadingContext = true;
    this._contextStatus = 'Starting...';
    this._contextProgress = 0;
    this.notifyListeners();
    const session = this._session;
    try {
      const result = await this.deps.contexts.build(article, (status, fraction) => {
        this._contextStatus = status;
        this._contextProgress = fraction;
        this.notifyListeners();
      });
      this._loadingContext = false;
      if (this._session.id !== session.id) {
        this.notifyListeners();
        return false;
      }
      this._postContext = result.context;
      // Site titles are HTML; the stored title is read as text wherever it is shown.
      const title = article.title ? new AppService().getNormalText(article.title).trim() : '';
      this._replaceSession({ postContext: result.context, postId: article.id ?? null, postTitle: title || null });
      return result.includesPdf;
    } catch (error) {
      debugLog('Error building post context: ', error);
      this._loadingContext = false;
      if (this._session.id === session.id) this._postContext = this.deps.contexts.buildQuick(article).context;
      this.notifyListeners();
      return false;
    }
  }

  removePost(): void {
    this._attachedPost = null;
    this._postContext = null;
    this._replaceSession({ postContext: null, postId: null, postTitle: null });
  }

  private _replaceSession(post: { postContext: string | null; postId: number | null; postTitle: string | null }): void {
    const s = this._session;
    this._session = new ChatSession({ id: s.id, title: s.title, messages: s.messages, createdAt: s.createdAt, updatedAt: new Date(), ...post });
    this.notifyListeners();
    const saving = this._session;
    void this.deps.store.saveChat(saving).then((ok) => ok || debugLog('AI chat: the attached post was not saved with ', saving.id));
  }

  /** Shows a stored session; one that cannot be read leads to a fresh chat. */
  async reopen(id: string): Promise<void> {
    const loaded = await this.deps.store.loadChat(id);
    if (this._disposed) return;
    if (!loaded) {
      this.newChat();
      return;
    }
    this._session = loaded;
    this._postContext = loaded.postContext;
    this._history = [];
    const bubbles = [this._welcome()];
    for (const m of loaded.messages) {
      // Formatted when drawn: a long chat shows only a few bubbles at a time.
      const storedAt = m.timestamp;
      if (m.role === 'user') {
        bubbles.push(this._bubble({ author: this.deps.user, storedAt, text: m.content, status: 'sent', role: 'user' }));
        this._history.push(AIMessage.user(m.content));
      } else if (m.role === 'assistant') {
        bubbles.push(this._bubble({ author: gptUser, storedAt, text: m.content, role: 'assistant' }));
        this._history.push(AIMessage.assistant(m.content));
      }
    }
    this._bubbles = bubbles;
    this._attachedPost = loaded.postId !== null ? new Article({ id: loaded.postId, title: loaded.postTitle ?? undefined }) : null;
    this.notifyListeners();
  }
}

function removeLast<T>(list: T[], item: T | null): void {
  if (item === null) return;
  const at = list.lastIndexOf(item);
  if (at >= 0) list.splice(at, 1);
}
