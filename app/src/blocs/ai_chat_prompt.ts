// What the chat tells the AI service about itself, and how a failed answer is told to the user.
import { HttpError } from '@/platform/http';
import { AIException, CONTENT_FILTER_PHRASES } from '@/services/ai_service';

export const BASE_SYSTEM_PROMPT =
  'You are Kelvra Lumra AI, a helpful educational assistant for Veltrana app users studying Kelvra. Provide clear, accurate, and helpful responses. Be friendly and encouraging. If asked about programming, explain with examples. Keep responses concise but comprehensive.';

/** The system prompt of one request: the base text, and the attached post's context when there is one. */
export function chatSystemPrompt(postContext: string | null | undefined): string {
  if (!postContext) return BASE_SYSTEM_PROMPT;
  return (
    `${BASE_SYSTEM_PROMPT}\n\n` +
    'The user has attached a post as context for this conversation. Use this context to provide more relevant and specific answers.\n\n' +
    `${postContext}\n\n` +
    'When answering questions, refer to this context when relevant. If the user asks about topics covered in the attached post or PDF, use the information from the context.\n'
  );
}

/** Raised by the chat itself when the service answers with no text. */
export class EmptyAnswerError extends Error {
  constructor() {
    super('The AI service answered with an empty text');
    this.name = 'EmptyAnswerError';
  }
}

/** Raised when the finished exchange could not be written to the chat store. */
export class ChatNotSavedError extends Error {
  constructor() {
    super('The chat could not be saved');
    this.name = 'ChatNotSavedError';
  }
}

function mentionsContentFilter(text: string): boolean {
  const lower = text.toLowerCase();
  return CONTENT_FILTER_PHRASES.some((p) => lower.includes(p));
}

/** The translation key of the message a failed question shows in the conversation. */
export function failureMessageKey(error: unknown): string {
  if (error instanceof EmptyAnswerError) return 'ai-empty-message';
  if (error instanceof ChatNotSavedError) return 'chat-save-failed';
  if (error instanceof AIException) {
    if (error.isContentFilter) return 'ai-refused-message';
    if (error.statusCode === 429) return 'ai-busy-message';
  }
  if (error instanceof HttpError) {
    const data = error.response?.data;
    const body = typeof data === 'string' ? data : data instanceof Uint8Array ? new TextDecoder().decode(data) : JSON.stringify(data ?? '');
    if (mentionsContentFilter(body)) return 'ai-refused-message';
    if (error.response?.status === 429) return 'ai-busy-message';
  }
  return 'ai-error-message';
}
