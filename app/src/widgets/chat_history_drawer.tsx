// The AI chat's side drawer: the stored chats, newest first, the open one marked; reopen one,
// start a new chat, delete one (swipe, confirmed) or clear them all (confirmed). It reads the
// store each time it opens and after every deletion; it never changes the chat on screen.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatSession } from '@/models/chat_session';
import { ChatHistoryService } from '@/services/chat_history_service';

import { ChatHistoryItem } from './chat_history_item';
import { ConfirmDialog } from './confirm_dialog';
import { MaterialCommunityIcons } from './icons';
import { bodyFont, headingFont, useAppTheme } from './use_app_theme';
import { useShown } from './use_shown';
import { useTr } from './use_tr';

export interface ChatHistoryDrawerProps {
  onChatSelected: (session: ChatSession) => void;
  onNewChat: () => void;
  currentChatId?: string | null;
  /** Closes the drawer; called before either callback. */
  onClose?: () => void;
}

type Question = { kind: 'delete'; session: ChatSession } | { kind: 'clear' };

export function ChatHistoryDrawer({ onChatSelected, onNewChat, currentChatId = null, onClose }: ChatHistoryDrawerProps) {
  const theme = useAppTheme();
  const tr = useTr();
  const c = theme.colors;
  const shown = useShown();
  const [sessions, setSessions] = useState<ChatSession[]>([]);
  const [loading, setLoading] = useState(true);
  const [question, setQuestion] = useState<Question | null>(null);
  const answer = useRef<((yes: boolean) => void) | null>(null);

  // Each opening reads the store; so does every deletion.
  useEffect(() => {
    void ChatHistoryService.getAllChats().then((list) => {
      if (!shown.current) return;
      setSessions(list);
      setLoading(false);
    });
  }, [shown]);

  const reload = async () => {
    setLoading(true);
    const list = await ChatHistoryService.getAllChats();
    if (!shown.current) return;
    setSessions(list);
    setLoading(false);
  };

  const ask = (q: Question) =>
    new Promise<boolean>((resolve) => {
      answer.current?.(false);
      answer.current = resolve;
      setQuestion(q);
    });

  const onAnswer = (yes: boolean) => {
    const resolve = answer.current;
    answer.current = null;
    setQuestion(null);
    resolve?.(yes);
  };

  const requestDelete = async (session: ChatSession): Promise<boolean> => {
    if (!(await ask({ kind: 'delete', session }))) return false;
    setSessions((list) => list.filter((s) => s.id !== session.id));
    await ChatHistoryService.deleteChat(session.id);
    if (shown.current) await reload();
    return true;
  };

  const requestClear = async () => {
    if (!(await ask({ kind: 'clear' }))) return;
    await ChatHistoryService.clearAllChats();
    if (shown.current) await reload();
  };

  const body = loading ? (
    <View style={styles.center}>
      <ActivityIndicator color={c.primary} testID="chat-history-loading" />
    </View>
  ) : sessions.length === 0 ? (
    <View style={styles.center} testID="chat-history-empty">
      <MaterialCommunityIcons name="forum-outline" size={56} color={c.outline} />
      <Text style={[headingFont('700'), styles.emptyTitle, { color: c.text }]}>{tr('no-chat-history')}</Text>
      <Text style={[bodyFont('400'), styles.emptyText, { color: c.textSecondary }]}>{tr('start-new-chat')}</Text>
    </View>
  ) : (
    <FlatList
      data={sessions}
      keyExtractor={(s) => s.id}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <ChatHistoryItem
          session={item}
          current={item.id === currentChatId}
          onPress={() => {
            onClose?.();
            onChatSelected(item);
          }}
          onDeleteRequest={() => requestDelete(item)}
        />
      )}
    />
  );

  return (
    <View style={[styles.drawer, { backgroundColor: c.scaffoldBackground }]} testID="chat-history-drawer">
      <View style={[styles.header, { borderBottomColor: c.divider }]}>
        <MaterialCommunityIcons name="forum-outline" size={26} color={c.primary} />
        <View style={styles.headerText}>
          <Text style={[headingFont('700'), styles.heading, { color: c.text }]}>{tr('chat-history')}</Text>
          <Text style={[bodyFont('500'), styles.count, { color: c.textSecondary }]} testID="chat-history-count">
            {`${sessions.length} ${tr('chats')}`}
          </Text>
        </View>
        {sessions.length > 0 ? (
          <Pressable
            onPress={() => void requestClear()}
            accessibilityRole="button"
            accessibilityLabel={tr('clear-all')}
            style={styles.iconButton}
            testID="chat-history-clear"
          >
            <MaterialCommunityIcons name="delete-sweep-outline" size={24} color={c.error} />
          </Pressable>
        ) : null}
      </View>
      <Pressable
        onPress={() => {
          onClose?.();
          onNewChat();
        }}
        accessibilityRole="button"
        style={[styles.newChat, { backgroundColor: c.primary }]}
        testID="chat-history-new"
      >
        <MaterialCommunityIcons name="plus" size={20} color={c.onPrimary} />
        <Text style={[headingFont('700'), styles.newChatText, { color: c.onPrimary }]}>{tr('new-chat')}</Text>
      </Pressable>
      <View style={styles.body}>{body}</View>
      <ConfirmDialog
        visible={question !== null}
        title={tr(question?.kind === 'clear' ? 'clear-all-chats' : 'delete-chat')}
        message={tr(question?.kind === 'clear' ? 'clear-all-chats-confirm' : 'delete-chat-confirm')}
        cancelLabel={tr('cancel')}
        confirmLabel={tr(question?.kind === 'clear' ? 'clear' : 'delete')}
        onAnswer={onAnswer}
        testID="chat-history-confirm"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingTop: 20, paddingBottom: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  headerText: { flex: 1 },
  heading: { fontSize: 18 },
  count: { fontSize: 12, marginTop: 2 },
  iconButton: { padding: 8, borderRadius: 20 },
  newChat: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, margin: 12, borderRadius: 12, paddingVertical: 12 },
  newChatText: { fontSize: 15 },
  body: { flex: 1 },
  list: { paddingBottom: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { fontSize: 16, marginTop: 12, textAlign: 'center' },
  emptyText: { fontSize: 13, marginTop: 4, textAlign: 'center' },
});
