// The document's text by parse5, for builds without a browser's parser (Android, iOS, Node).
import { defaultTreeAdapter, parse, type DefaultTreeAdapterMap } from 'parse5';

import type { DocumentText } from './types';

type TreeNode = DefaultTreeAdapterMap['node'];

/** textContent of the root element: its text nodes in document order (template contents excluded). */
export const parse5DocumentText: DocumentText = (html) => {
  // Scripting off, as a browser parses a document made from a string (DOMParser): <noscript>
  // holds markup, so every build reads the same text.
  const root = parse(html, { scriptingEnabled: false }).childNodes.find((n) => n.nodeName === 'html');
  const parts: string[] = [];
  // A loop, not recursion: a post body may be nested deeper than the call stack allows.
  const stack: TreeNode[] = root ? [root] : [];
  while (stack.length > 0) {
    const node = stack.pop() as TreeNode;
    if (defaultTreeAdapter.isTextNode(node)) parts.push(node.value);
    const children = 'childNodes' in node ? node.childNodes : [];
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  }
  return parts.join('');
};
