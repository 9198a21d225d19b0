// The post-body renderer, fetched on first use: it is large (an HTML parser and renderer) and
// several screens draw a body; it loads when the first of them is drawn, never with the first
// load on the web.
import { lazy, Suspense, type ComponentProps, type ReactNode } from 'react';

import type { HtmlBody as Body } from './html_body';

const Lazy = lazy(() => import('./html_body').then((m) => ({ default: m.HtmlBody })));

export function LazyHtmlBody({ fallback = null, ...props }: ComponentProps<typeof Body> & { fallback?: ReactNode }) {
  return (
    <Suspense fallback={fallback}>
      <Lazy {...props} />
    </Suspense>
  );
}
