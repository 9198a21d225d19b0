// The native side of the DOM-component bridge: requests wait in order until the mounted host
// (PdfReaderHost) hands them to the web view and the web view replies.
import type { DomReply, DomRequest } from './dom_protocol';
import { PdfLimitError } from './types';

type Pending = { request: DomRequest; resolve: (value: unknown) => void; reject: (error: Error) => void };

const queue: Pending[] = [];
const listeners = new Set<() => void>();
let nextId = 1;

export type DomRequestBody = DomRequest extends infer R ? (R extends DomRequest ? Omit<R, 'id'> : never) : never;

export function sendToDom(body: DomRequestBody): Promise<unknown> {
  return new Promise((resolve, reject) => {
    queue.push({ request: { ...body, id: nextId++ } as DomRequest, resolve, reject });
    listeners.forEach((listener) => listener());
  });
}

/** The request the host should show to the web view now (the oldest unanswered one). */
export function currentRequest(): DomRequest | null {
  return queue[0]?.request ?? null;
}

export function receiveReply(reply: DomReply): void {
  const index = queue.findIndex((p) => p.request.id === reply.id);
  if (index === -1) return;
  const [pending] = queue.splice(index, 1);
  if (reply.ok) pending.resolve(reply.value);
  // Errors cross as text; a limit keeps its kind so callers can tell it from a damaged file.
  else if (reply.error.startsWith('PdfLimitError: ')) pending.reject(new PdfLimitError(reply.error.slice('PdfLimitError: '.length)));
  else pending.reject(new Error(reply.error));
  listeners.forEach((listener) => listener());
}

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
