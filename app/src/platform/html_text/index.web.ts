// Web build: the browser's own HTML parser, so parse5 stays out of the first load. A document made
// by DOMParser runs no script and fetches nothing.
import type { DocumentText } from './types';

export * from './types';

export const documentText: DocumentText = (html) =>
  new DOMParser().parseFromString(html, 'text/html').documentElement.textContent ?? '';
