import { LaterScreenPlaceholder } from '@/pages/later_screen_placeholder';

export default function Route() {
  return <LaterScreenPlaceholder screen="author-articles" />;
}
