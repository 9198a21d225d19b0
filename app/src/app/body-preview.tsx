import { lazy, Suspense } from 'react';

import { NotFoundPage } from '@/pages/not_found';

// Only builds made for the end-to-end tests show it; elsewhere the address leads nowhere.
const BodyPreview = process.env.EXPO_PUBLIC_E2E_HOOKS === '1' ? lazy(() => import('@/pages/body_preview')) : null;

export default function Route() {
  if (!BodyPreview) return <NotFoundPage />;
  return (
    <Suspense fallback={null}>
      <BodyPreview />
    </Suspense>
  );
}
