// Web build: the browser's own HTML parser, so parse5 and the entity tables stay out of the first
// load. A document made by DOMParser runs no script and fetches nothing.
import type { DecodeEntities, DocumentText } from './types';

export * from './types';

export const documentText: DocumentText = (html) =>
  new DOMParser().parseFromString(html, 'text/html').documentElement.textContent ?? '';

/**
 * A <textarea>'s text decodes references as any text node does and holds no markup. Every "<"
 * goes in as "&lt;" (it starts no reference, so nothing else changes), and a first character is
 * put ahead because a textarea drops a line feed at its start.
 */
export const decodeEntities: DecodeEntities = (text) => {
  if (!text.includes('&')) return text;
  const doc = new DOMParser().parseFromString(`<textarea>.${text.replace(/</g, '&lt;')}</textarea>`, 'text/html');
  return (doc.querySelector('textarea')?.value ?? `.${text}`).slice(1);
};
