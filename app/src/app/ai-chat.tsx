import { AIChatPage } from '@/pages/ai_chat_page';

export default function Route() {
  return <AIChatPage />;
}
