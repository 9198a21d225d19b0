// A writer of chat sessions for the kill test: saves exchanges through the chat history service
// over the Node box store until it is killed, printing "ack <id> <messages>" after each save
// resolved. Message i of session S reads "S#i" with padding, so a reader can check every byte.
import { ChatMessage, ChatSession } from '@/models/chat_session';
import { createKeyValueStore } from '@/platform/kv_store';
import { ChatHistoryService } from '@/services/chat_history_service';
import { captureLog } from '@/utils/log';

export const PAD = 'x'.repeat(1500);
const MAX_MESSAGES = 40;

export function messageText(id: string, index: number): string {
  return `${id}#${index} ${PAD}`;
}

async function run(dir: string, seed: number): Promise<void> {
  captureLog();
  let state = seed >>> 0 || 1;
  const random = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  const store = createKeyValueStore();
  await store.init(dir);
  await ChatHistoryService.initialize(store);
  const sessions = (await ChatHistoryService.getAllChats()).filter((s) => s.messages.length < MAX_MESSAGES);
  process.stdout.write('ready\n');
  for (;;) {
    let session = sessions.length > 0 && random() < 0.7 ? sessions[Math.floor(random() * sessions.length)] : undefined;
    if (!session) {
      session = ChatSession.create();
      sessions.push(session);
    }
    const n = session.messages.length;
    session.addMessage(ChatMessage.user(messageText(session.id, n)));
    session.addMessage(ChatMessage.assistant(messageText(session.id, n + 1)));
    if (await ChatHistoryService.saveChat(session)) process.stdout.write(`ack ${session.id} ${session.messages.length}\n`);
    if (session.messages.length >= MAX_MESSAGES) sessions.splice(sessions.indexOf(session), 1);
  }
}

if (require.main === module) {
  run(process.argv[2], Number(process.argv[3])).catch((e: unknown) => {
    process.stderr.write(`${String(e)}\n`);
    process.exit(1);
  });
}
