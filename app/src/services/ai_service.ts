// The app's client of the AI text service (OpenAI-compatible chat completions). Trims the
// conversation to a character budget, falls back through the models on refusals and server
// errors, and strips the provider's advertising from answers.
import { AiConfig } from '@/config/ai_config';
import { DioConfig, retryAfterMs, sleep, type RetryingRequest } from '@/config/dio_config';
import { getSettings } from '@/config/settings';
import { HttpError, type HttpClient } from '@/platform/http';
import { normalizeText, truncateText } from '@/utils/ai_text';
import { AIWatermarkCleaner } from '@/utils/ai_watermark_cleaner';
import { debugLog } from '@/utils/log';

export interface AIMessage {
  role: string;
  content: string;
}

/** The two turns a conversation holds (`AIMessage.user(text)`); the type and its makers share the name. */
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AIMessage = {
  user: (content: string): AIMessage => ({ role: 'user', content }),
  assistant: (content: string): AIMessage => ({ role: 'assistant', content }),
};

export const CONTENT_FILTER_PHRASES: readonly string[] = [
  'content_filter',
  'content management policy',
  'filtered due to',
  'content policy',
  'safety system',
  'inappropriate content',
  'violates our policies',
];

export const RETRYABLE_STATUSES: readonly number[] = [429, 500, 502, 503, 504];

export const MAX_MESSAGE_CHARS = 5000;
export const MAX_TOTAL_CHARS = 20000;

export class AIResponse {
  constructor(readonly text: string) {}

  /** Reads the first choice's message content, trimmed and cleaned. */
  static fromJson(json: Record<string, unknown>): AIResponse {
    const choices = json.choices;
    if (!Array.isArray(choices) || choices.length === 0) return new AIResponse('');
    const first = choices[0] as Record<string, unknown> | null;
    const message = first && typeof first === 'object' ? (first.message as Record<string, unknown> | null | undefined) : undefined;
    const content = message && typeof message === 'object' ? message.content : undefined;
    const text = typeof content === 'string' ? content : content === undefined || content === null ? '' : String(content);
    return new AIResponse(AIWatermarkCleaner.clean(text.trim()));
  }
}

export class AIException extends Error {
  constructor(
    message: string,
    readonly statusCode: number | null = null,
    readonly isContentFilter = false,
  ) {
    super(message);
    this.name = 'AIException';
  }

  override toString(): string {
    const parts = [`AIException: ${this.message}`];
    if (this.statusCode !== null) parts.push(`Status: ${this.statusCode}`);
    if (this.isContentFilter) parts.push('Content Filter');
    return parts.join(' | ');
  }
}

function mentionsContentFilter(text: string): boolean {
  const lower = text.toLowerCase();
  return CONTENT_FILTER_PHRASES.some((phrase) => lower.includes(phrase.toLowerCase()));
}

function bodyText(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  if (data instanceof Uint8Array) return new TextDecoder().decode(data);
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}

function failureText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Kept back from the budget so the error reaches the user within it (timers fire late, not early). */
export const BUDGET_DELIVERY_MARGIN_MS = 50;

/**
 * What one user action may spend on the AI service: every model, retry and wait of it ends by
 * `deadlineAt`, and at most `attempts.left` requests are sent.
 */
export interface AIBudget {
  deadlineAt: number;
  attempts: { left: number };
}

export interface AIServiceOptions {
  /** How to wait for a Retry-After (tests pass one that does not sleep). */
  wait?: (ms: number) => Promise<void>;
}

export class AIService {
  private readonly wait: (ms: number) => Promise<void>;

  /** Give the shared retrying client (the default) or, in tests, one with short waits. */
  constructor(
    private readonly http: HttpClient = DioConfig.getDioInstance(),
    options: AIServiceOptions = {},
  ) {
    this.wait = options.wait ?? ((ms) => sleep(ms));
  }

  /** A fresh budget from the settings. */
  static newBudget(now = Date.now()): AIBudget {
    const { aiBudgetMs, aiMaxAttempts } = getSettings();
    const margin = Math.min(BUDGET_DELIVERY_MARGIN_MS, aiBudgetMs / 10);
    return { deadlineAt: now + aiBudgetMs - margin, attempts: { left: aiMaxAttempts } };
  }

  static normalizeText(text: string): string {
    return normalizeText(text);
  }

  static truncateText(text: string, maxLength: number): string {
    return truncateText(text, maxLength);
  }

  async ask(prompt: string, systemPrompt = '', budget?: AIBudget): Promise<string> {
    const response = await this.generateText([{ role: 'user', content: prompt }], systemPrompt, budget);
    return response.text;
  }

  /** One answer; without a `budget` the call gets a fresh one from the settings. */
  async generateText(messages: readonly AIMessage[], systemPrompt = '', budget: AIBudget = AIService.newBudget()): Promise<AIResponse> {
    const models = AiConfig.models;
    if (models.length === 0) throw new AIException('No AI model configured');
    let last: unknown;
    for (let j = 0; j < models.length; j += 1) {
      const model = models[j];
      const isLast = j === models.length - 1;
      if (j >= 1 && (budget.attempts.left <= 0 || Date.now() >= budget.deadlineAt)) {
        debugLog('AI Service: Budget of this request spent, not trying model ', model);
        break;
      }
      if (j >= 1) debugLog('AI Service: Retrying with fallback model: ', model);
      try {
        const response = await this._generateTextWithModel(messages, model, systemPrompt, budget);
        if (j >= 1) debugLog('AI Service: Fallback model ', model, ' succeeded!');
        return response;
      } catch (error) {
        if (error instanceof HttpError) {
          const body = bodyText(error.response?.data);
          const status = error.response?.status;
          debugLog('AI Service DioException with model ', model, ': ', error.message);
          debugLog('AI Service DioException data: ', body);
          if (mentionsContentFilter(body)) {
            debugLog('AI Service: Content filter detected, will try fallback model');
            last = error;
            continue;
          }
          if (status !== undefined && RETRYABLE_STATUSES.includes(status)) {
            debugLog('AI Service: Server error (', String(status), ') detected, will try fallback model');
            last = error;
            // A 429 asks us to slow down: the next model waits as long as asked, if the budget allows.
            const asked = status === 429 ? retryAfterMs(error) : undefined;
            if (asked !== undefined && asked > 0 && !isLast) {
              if (Date.now() + asked >= budget.deadlineAt) {
                debugLog('AI Service: Retry-After of ', String(asked), ' ms is past the budget');
                break;
              }
              await this.wait(asked);
            }
            continue;
          }
          throw new AIException(error.message || 'Network error occurred', status ?? null, false);
        }
        if (error instanceof AIException) {
          if (!error.isContentFilter || isLast) throw error;
          last = error;
          continue;
        }
        debugLog('AI Service Error with model ', model, ': ', failureText(error));
        if (!isLast && mentionsContentFilter(failureText(error))) {
          last = error;
          continue;
        }
        throw error;
      }
    }
    debugLog('AI Service: All models failed, throwing last exception');
    throw last;
  }

  /** Newest first until the budget is spent; the answer keeps the input order. */
  private _prepareMessages(messages: readonly AIMessage[]): AIMessage[] {
    const kept: AIMessage[] = [];
    let total = 0;
    for (let i = messages.length - 1; i >= 0; i -= 1) {
      let content = normalizeText(messages[i].content);
      if (content.length > MAX_MESSAGE_CHARS) content = truncateText(content, MAX_MESSAGE_CHARS);
      if (total + content.length > MAX_TOTAL_CHARS) break;
      kept.unshift({ role: messages[i].role, content });
      total += content.length;
    }
    return kept;
  }

  private async _generateTextWithModel(
    messages: readonly AIMessage[],
    model: string,
    systemPrompt: string,
    budget: AIBudget,
  ): Promise<AIResponse> {
    const wire: AIMessage[] = [];
    if (systemPrompt !== '') wire.push({ role: 'system', content: normalizeText(systemPrompt) });
    wire.push(...this._prepareMessages(messages));
    const settings = getSettings();
    const request: RetryingRequest = {
      method: 'POST',
      url: AiConfig.endpointUrl,
      body: JSON.stringify({ model, messages: wire }),
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${AiConfig.decodedToken}` },
      timeoutMs: settings.aiTimeoutMs,
      deadlineAt: budget.deadlineAt,
      attempts: budget.attempts,
      stallTimeoutMs: settings.stallTimeoutMs,
      maxResponseBytes: settings.maxReplyBytes,
      responseType: 'json',
    };
    const response = await this.http.request<unknown>(request);
    if (response.status !== 200) throw new AIException('Failed to generate text', response.status, false);
    const data = response.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new TypeError('The AI reply is not a JSON object');
    }
    return AIResponse.fromJson(data as Record<string, unknown>);
  }
}
