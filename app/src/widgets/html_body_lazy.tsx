// The post-body renderer, fetched on first use: it is large (an HTML parser and renderer) and
// must not join the first load on the web, where a module that two screens import directly
// goes into the shared start-up chunk.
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
