import { NotFoundPage } from '@/pages/not_found';

export default function NotFoundRoute() {
  return <NotFoundPage />;
}
