// The chat's post contexts come from the shared builder.
import type { ChatDeps } from '@/blocs/ai_chat_state';
import { PostContextBuilder } from '@/utils/post_context_builder';

export const postContexts: ChatDeps['contexts'] = {
  build: (article, onProgress) => PostContextBuilder.build(article, onProgress),
  buildQuick: (article) => PostContextBuilder.buildQuick(article),
};
