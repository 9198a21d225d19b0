// The AI chat with Kelvra Lumra AI: the conversation (newest at the bottom, followed while the
// reader is at the end), a post attached as context, new chats, and earlier chats from the
// history drawer. The screen's logic is `AIChatState`; this file lays it out.
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import * as Clipboard from 'expo-clipboard';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AIChatState, type ChatBubble, type ChatDeps } from '@/blocs/ai_chat_state';
import { useNotifier, useReadBloc } from '@/blocs/use_bloc';
import { UserBloc } from '@/blocs/user_bloc';
import { openStores } from '@/main';
import { tr as translate } from '@/platform/localization';
import { AIService } from '@/services/ai_service';
import { ChatHistoryService } from '@/services/chat_history_service';
import { createDynamicUser } from '@/utils/chat_utils';
import { feedbackStore } from '@/utils/feedback_store';
import { debugLog } from '@/utils/log';
import { openSnacbar } from '@/utils/snacbar';
import { useBack } from '@/pages/article_details/article_parts';
import { ChatBubbleItem } from '@/widgets/chat_bubble';
import { ChatHistoryDrawer } from '@/widgets/chat_history_drawer';
import { ChatKeyboardFrame } from '@/widgets/chat_keyboard';
import { loadMarkdownView } from '@/widgets/lazy_markdown_text';
import { PostSelectorSheet, PostSelectorSheetHost, type PostSelectorDeps } from '@/widgets/post_selector_sheet';
import { useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';
import { useWindowFrame } from '@/widgets/use_window_frame';

import { ChatAppBar, ChatInput, ContextIndicator, ThinkingRow } from './ai_chat_parts';
import { postContexts } from './ai_chat_contexts';

/** How close to the end (points) still counts as reading the newest message. */
export const FOLLOW_THRESHOLD = 80;
export const PDF_SNACK_MS = 2000;

export interface AIChatPageProps {
  /** Tests hand in their services; the app uses the shared ones. */
  deps?: Partial<Omit<ChatDeps, 'user'>>;
  selectorDeps?: PostSelectorDeps;
}

const chatStore: ChatDeps['store'] = {
  // The box store opens after the first screen; a chat opened early waits for it.
  saveChat: async (s) => (await openStores().then(() => true, () => false)) && ChatHistoryService.saveChat(s),
  loadChat: async (id) => (await openStores().then(() => true, () => false)) ? ChatHistoryService.loadChat(id) : null,
};

export function AIChatPage({ deps, selectorDeps }: AIChatPageProps) {
  const theme = useAppTheme();
  const tr = useTr();
  const back = useBack();
  const frame = useWindowFrame();
  const insets = useSafeAreaInsets();
  const userBloc = useReadBloc(UserBloc);
  const [state] = useState(() => {
    // Read once: the participant stays as it was when the chat opened.
    const user = userBloc.isSignedIn && userBloc.name ? createDynamicUser({ userName: userBloc.name, email: userBloc.email }) : createDynamicUser();
    return new AIChatState({ ai: deps?.ai ?? new AIService(), store: deps?.store ?? chatStore, contexts: deps?.contexts ?? postContexts, user });
  });
  useNotifier(state);
  useEffect(() => () => state.dispose(), [state]);
  useEffect(() => void loadMarkdownView(), []);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const [drawerOpen, setDrawerOpen] = useState(false);

  const attach = async () => {
    const article = await PostSelectorSheet.show();
    if (!article || !shown.current) return;
    const withPdf = await state.attachPost(article);
    if (withPdf && shown.current) feedbackStore.showSnack(tr('post-attached-with-pdf'), PDF_SNACK_MS);
  };

  // One function for the whole run, so typing in the field does not redraw every bubble.
  const copy = useCallback((text: string) => {
    Clipboard.setStringAsync(text).then(
      () => openSnacbar(null, translate('copied-to-clipboard')),
      (e: unknown) => debugLog('Copy failed: ', e),
    );
  }, []);

  return (
    <View style={[styles.screen, frame, { backgroundColor: theme.colors.scaffoldBackground }]} testID="ai-chat-page">
      <ChatKeyboardFrame>
        <ChatAppBar state={state} onMenu={() => setDrawerOpen(true)} onAttach={() => void attach()} onClose={back} />
        <ContextIndicator state={state} />
        <Conversation key={state.session.id} sessionId={state.session.id} bubbles={state.bubbles} onCopy={copy} />
        {state.typing ? <ThinkingRow /> : null}
        <ChatInput state={state} />
      </ChatKeyboardFrame>
      {drawerOpen ? (
        <View style={StyleSheet.absoluteFill} testID="chat-drawer-frame">
          <Pressable style={styles.scrim} onPress={() => setDrawerOpen(false)} accessibilityLabel={tr('close')} testID="chat-drawer-scrim" />
          <View style={[styles.drawer, { paddingTop: insets.top, paddingBottom: insets.bottom, backgroundColor: theme.colors.scaffoldBackground }]}>
            <ChatHistoryDrawer
              currentChatId={state.session.id}
              onClose={() => setDrawerOpen(false)}
              onChatSelected={(session) => void state.reopen(session.id)}
              onNewChat={() => state.newChat()}
            />
          </View>
        </View>
      ) : null}
      <PostSelectorSheetHost deps={selectorDeps} />
    </View>
  );
}

/** The bubbles, oldest first; opens at the newest and follows new ones while the reader is at the end. */
const Conversation = memo(function Conversation({ sessionId, bubbles, onCopy }: { sessionId: string; bubbles: readonly ChatBubble[]; onCopy: (text: string) => void }) {
  const list = useRef<FlashListRef<ChatBubble>>(null);
  const atEnd = useRef(true);
  const count = useRef(bubbles.length);
  const [initialIndex] = useState(() => Math.max(0, bubbles.length - 1));

  useEffect(() => {
    if (bubbles.length > count.current && atEnd.current) {
      // After the new row is laid out.
      requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
    }
    count.current = bubbles.length;
  }, [bubbles.length]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    atEnd.current = contentSize.height - layoutMeasurement.height - contentOffset.y <= FOLLOW_THRESHOLD;
  };

  return (
    <View style={styles.fill} testID="chat-messages">
      <View style={styles.fill} testID={`chat-session-${sessionId}`}>
        <FlashList
          ref={list}
          data={bubbles}
          keyExtractor={(b) => b.key}
          renderItem={({ item }) => <ChatBubbleItem bubble={item} onCopy={onCopy} />}
          initialScrollIndex={initialIndex > 0 ? initialIndex : undefined}
          maintainVisibleContentPosition={{ autoscrollToBottomThreshold: 0.2, startRenderingFromBottom: true }}
          onScroll={onScroll}
          scrollEventThrottle={32}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  content: { paddingVertical: 8 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, width: '85%', maxWidth: 340 },
});
