// One stored chat in the history drawer. Swiped from the end edge towards the start (or its
// "delete" accessibility action), it asks `onDeleteRequest`; the item slides back unless the
// answer is yes, and the drawer then takes it out of the list.
import { useEffect, useState } from 'react';
import { Animated, I18nManager, PanResponder, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { ChatSession } from '@/models/chat_session';
import { formatChatDate } from '@/utils/chat_utils';

import { MaterialCommunityIcons } from './icons';
import { bodyFont, headingFont, useAppTheme } from './use_app_theme';
import { useTr } from './use_tr';

/** Share of the item's width a swipe must pass to ask for deletion. */
export const SWIPE_THRESHOLD = 0.35;
const DELETE_RED = '#E53935';

export interface ChatHistoryItemProps {
  session: ChatSession;
  current: boolean;
  onPress: () => void;
  onDeleteRequest: () => Promise<boolean>;
}

/** The drag of one item: follows the finger towards the start edge, asks past the threshold. */
class SwipeToDelete {
  readonly offset = new Animated.Value(0);
  private width = 320;
  // Towards the start edge: left in left-to-right layouts.
  readonly towardStart = I18nManager.isRTL ? 1 : -1;
  // A mouse drag still ends in a click on the web: the press that started a drag opens nothing.
  private dragged = false;

  constructor(private request: () => Promise<boolean>) {}

  setRequest(request: () => Promise<boolean>): void {
    this.request = request;
  }

  setWidth(width: number): void {
    if (width > 0) this.width = width;
  }

  private readonly isSwipe = (g: { dx: number; dy: number }) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5 && g.dx * this.towardStart > 0;

  pressStarted(): void {
    this.dragged = false;
  }

  /** Whether the press now ending was a drag (and so opens nothing). */
  wasDrag(): boolean {
    return this.dragged;
  }

  readonly pan = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => this.isSwipe(g),
    // Taken from the item's press as well, so the drag cancels it.
    onMoveShouldSetPanResponderCapture: (_e, g) => this.isSwipe(g),
    onPanResponderGrant: () => {
      this.dragged = true;
    },
    onPanResponderMove: (_e, g) => this.offset.setValue(g.dx * this.towardStart > 0 ? g.dx : 0),
    onPanResponderRelease: (_e, g) => {
      if (g.dx * this.towardStart > this.width * SWIPE_THRESHOLD) {
        Animated.timing(this.offset, { toValue: this.towardStart * this.width, duration: 150, useNativeDriver: false }).start();
        void this.ask();
      } else {
        this.slideBack();
      }
    },
    onPanResponderTerminate: () => this.slideBack(),
  });

  slideBack(): void {
    Animated.spring(this.offset, { toValue: 0, useNativeDriver: false }).start();
  }

  async ask(): Promise<void> {
    if (!(await this.request())) this.slideBack();
  }
}

export function ChatHistoryItem({ session, current, onPress, onDeleteRequest }: ChatHistoryItemProps) {
  const theme = useAppTheme();
  const tr = useTr();
  const c = theme.colors;
  const [swipe] = useState(() => new SwipeToDelete(onDeleteRequest));
  useEffect(() => {
    swipe.setRequest(onDeleteRequest);
  }, [swipe, onDeleteRequest]);

  const hasPost = session.postId !== null && !!session.postContext;
  return (
    <View
      style={styles.frame}
      onLayout={(e: LayoutChangeEvent) => {
        swipe.setWidth(e.nativeEvent.layout.width);
      }}
      testID={`chat-item-${session.id}`}
      accessibilityActions={[{ name: 'delete', label: tr('delete') }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'delete') void swipe.ask();
      }}
      {...swipe.pan.panHandlers}
    >
      <View style={[styles.behind, { backgroundColor: DELETE_RED }, I18nManager.isRTL ? styles.behindStart : styles.behindEnd]}>
        <MaterialCommunityIcons name="delete-outline" size={24} color="#FFFFFF" />
      </View>
      <Animated.View style={{ transform: [{ translateX: swipe.offset }] }}>
        <Pressable
          onPressIn={() => swipe.pressStarted()}
          onPress={() => {
            if (!swipe.wasDrag()) onPress();
          }}
          accessibilityRole="button"
          accessibilityState={{ selected: current }}
          testID={`chat-open-${session.id}`}
          style={[
            styles.item,
            { backgroundColor: current ? c.primaryContainer : c.card, borderColor: current ? c.primary : c.outlineVariant },
            current && styles.currentBorder,
          ]}
        >
          <View style={styles.titleRow}>
            <Text numberOfLines={1} style={[headingFont('700'), styles.title, { color: c.text }]}>
              {session.title}
            </Text>
            {current ? (
              <View style={[styles.badge, { backgroundColor: c.primary }]} testID="chat-current-badge">
                <Text style={[headingFont('700'), styles.badgeText, { color: c.onPrimary }]}>{tr('current')}</Text>
              </View>
            ) : null}
          </View>
          {hasPost ? (
            <View style={[styles.postTag, { backgroundColor: c.secondaryContainer }]} testID="chat-post-tag">
              <MaterialCommunityIcons name="paperclip" size={12} color={c.primary} />
              <Text numberOfLines={1} style={[bodyFont('600'), styles.postTitle, { color: c.primary }]}>
                {session.postTitle || tr('attached-post')}
              </Text>
            </View>
          ) : null}
          <Text numberOfLines={2} style={[bodyFont('400'), styles.preview, { color: c.textSecondary }]}>
            {session.previewText}
          </Text>
          <View style={styles.footer}>
            <MaterialCommunityIcons name="message-text-outline" size={13} color={c.textSecondary} />
            <Text style={[bodyFont('500'), styles.meta, { color: c.textSecondary }]} testID="chat-message-count">
              {session.messageCount}
            </Text>
            <View style={styles.grow} />
            <Text style={[bodyFont('500'), styles.meta, { color: c.textSecondary }]} testID="chat-date">
              {formatChatDate(session.updatedAt, tr('just-now'))}
            </Text>
          </View>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { marginHorizontal: 12, marginVertical: 4, borderRadius: 12, overflow: 'hidden' },
  behind: { ...StyleSheet.absoluteFill, justifyContent: 'center', paddingHorizontal: 20, borderRadius: 12 },
  behindEnd: { alignItems: 'flex-end' },
  behindStart: { alignItems: 'flex-start' },
  item: { borderRadius: 12, borderWidth: 1, padding: 12 },
  currentBorder: { borderWidth: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 15 },
  badge: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontSize: 10 },
  postTag: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 4, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, marginTop: 6, maxWidth: '100%' },
  postTitle: { fontSize: 11, flexShrink: 1 },
  preview: { fontSize: 13, lineHeight: 18, marginTop: 6 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 8 },
  meta: { fontSize: 11 },
  grow: { flex: 1 },
});
