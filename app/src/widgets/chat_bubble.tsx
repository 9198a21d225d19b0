// One bubble of the AI chat: the person's on the right in the primary colour, the assistant's on
// the left on a card with its answer drawn as Markdown; author, time, the person's delivery state
// and a copy button beneath.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bubbleTime, type ChatBubble as Bubble } from '@/blocs/ai_chat_state';
import { links } from '@/platform/links';
import { debugLog } from '@/utils/log';

import { MaterialIcons } from './icons';
import { LazyMarkdownText } from './lazy_markdown_text';
import { bodyFont, useAppTheme } from './use_app_theme';
import { useTr } from './use_tr';

const LINK = /(https?:\/\/[^\s<>"']+[^\s<>"'.,;:!?)]|[\w.+-]+@[\w-]+(?:\.[\w-]+)+)/g;

/** Plain text with its web links and e-mail addresses tappable. */
function LinkedText({ text, color }: { text: string; color: string }) {
  const parts = text.split(LINK);
  return (
    <>
      {parts.map((part, i) =>
        i % 2 === 1 ? (
          <Text
            key={i}
            accessibilityRole="link"
            style={[styles.link, { color }]}
            onPress={() => void links.openURL(part.includes('@') && !part.startsWith('http') ? `mailto:${part}` : part).catch((e: unknown) => debugLog('Chat link not opened: ', e))}
          >
            {part}
          </Text>
        ) : (
          part
        ),
      )}
    </>
  );
}

function ChatBubbleView({ bubble, onCopy }: { bubble: Bubble; onCopy: (text: string) => void }) {
  const theme = useAppTheme();
  const c = theme.colors;
  const tr = useTr();
  const mine = bubble.role === 'user';
  const text = bubble.textKey ? tr(bubble.textKey) : bubble.text;
  const card = theme.brightness === 'dark' ? c.surfaceContainerHigh : '#FFFFFF';
  const status = bubble.status === 'sending' ? tr('sending') : bubble.status === 'failed' ? tr('not-sent') : null;
  return (
    <View style={[styles.row, mine ? styles.right : styles.left]} testID={`chat-bubble-${bubble.role}`}>
      <View
        style={[
          styles.bubble,
          mine ? [styles.mine, { backgroundColor: c.primary }] : [styles.theirs, { backgroundColor: card, borderColor: bubble.role === 'error' ? c.error : c.outlineVariant }],
        ]}
      >
        {bubble.role === 'error' ? (
          <View style={styles.errorRow}>
            <MaterialIcons name="warning-amber" size={18} color={c.error} />
            <Text style={[bodyFont('500'), styles.text, styles.flex, { color: c.text }]} testID="chat-error-text">
              {text}
            </Text>
          </View>
        ) : bubble.role === 'assistant' ? (
          <LazyMarkdownText value={text} testID="chat-answer" />
        ) : (
          <Text selectable style={[bodyFont('400'), styles.text, { color: mine ? '#FFFFFF' : c.text }]} testID={mine ? 'chat-question' : 'chat-welcome'}>
            <LinkedText text={text} color={mine ? '#FFFFFF' : c.primary} />
          </Text>
        )}
      </View>
      <View style={[styles.meta, mine ? styles.metaRight : null]}>
        <Text style={[bodyFont('500'), styles.metaText, { color: c.textSecondary }]} numberOfLines={1}>
          {`${bubble.author.displayName} · ${bubbleTime(bubble)}`}
        </Text>
        {status ? (
          <Text style={[bodyFont('600'), styles.metaText, { color: bubble.status === 'failed' ? c.error : c.textSecondary }]} testID={`chat-status-${bubble.status}`}>
            {status}
          </Text>
        ) : null}
        {bubble.role === 'user' || bubble.role === 'assistant' ? (
          <Pressable accessibilityRole="button" accessibilityLabel={tr('copy')} hitSlop={8} onPress={() => onCopy(text)} testID="chat-copy">
            <MaterialIcons name="content-copy" size={14} color={c.textSecondary} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

export const ChatBubbleItem = memo(ChatBubbleView);

const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, paddingVertical: 6, maxWidth: 760, width: '100%', alignSelf: 'center' },
  left: { alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  bubble: { maxWidth: '86%', borderRadius: 18, paddingHorizontal: 14, paddingVertical: 10 },
  mine: { borderBottomRightRadius: 4 },
  theirs: { borderBottomLeftRadius: 4, borderWidth: StyleSheet.hairlineWidth },
  text: { fontSize: 15, lineHeight: 22 },
  link: { textDecorationLine: 'underline' },
  flex: { flexShrink: 1 },
  errorRow: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4, paddingHorizontal: 4 },
  metaRight: { justifyContent: 'flex-end' },
  metaText: { fontSize: 11 },
});
