// The chat screen's bars: the app bar with the assistant and its state, the attached post's
// indicator, the "thinking" row and the input area.
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

import type { AIChatState } from '@/blocs/ai_chat_state';
import { withOpacity } from '@/models/theme';
import { AppService } from '@/services/app_service';
import { gptUser } from '@/utils/chat_utils';
import { MaterialIcons } from '@/widgets/icons';
import { bodyFont, headingFont, useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

const ONLINE = '#10B981';
const INPUT_MIN = 44;
const INPUT_MAX = 120;
const appService = new AppService();

function BarButton({ icon, label, onPress, disabled, color, testID }: { icon: 'menu' | 'attach-file' | 'add' | 'close'; label: string; onPress: () => void; disabled?: boolean; color: string; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={[styles.barButton, disabled ? styles.dim : null]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={24} color={color} />
    </Pressable>
  );
}

function AssistantAvatar({ size }: { size: number }) {
  const theme = useAppTheme();
  const [failed, setFailed] = useState(false);
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (failed || !gptUser.avatarUrl)
    return (
      <View style={[round, styles.center, { backgroundColor: withOpacity(ONLINE, 0.15) }]}>
        <MaterialIcons name="smart-toy" size={size * 0.6} color={ONLINE} />
      </View>
    );
  return <Image source={{ uri: gptUser.avatarUrl }} style={[round, { backgroundColor: theme.colors.surfaceContainerHigh }]} onError={() => setFailed(true)} />;
}

export function ChatAppBar({ state, onMenu, onAttach, onClose }: { state: AIChatState; onMenu: () => void; onAttach: () => void; onClose: () => void }) {
  const theme = useAppTheme();
  const c = theme.colors;
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const busy = state.typing || state.loadingContext;
  const status = state.typing ? tr('typing') : state.loadingContext ? tr('loading-context') : tr('online');
  return (
    <View style={{ paddingTop: insets.top, backgroundColor: theme.components.appBar.backgroundColor, borderBottomColor: c.divider, borderBottomWidth: StyleSheet.hairlineWidth }}>
      <View style={styles.bar}>
        <BarButton icon="menu" label={tr('chat-history')} onPress={onMenu} color={c.text} testID="chat-menu" />
        <AssistantAvatar size={36} />
        <View style={styles.titleBox}>
          <Text style={[headingFont('700'), styles.name, { color: c.text }]} numberOfLines={1}>
            {gptUser.displayName}
          </Text>
          <Text style={[bodyFont('600'), styles.status, { color: busy ? c.primary : ONLINE }]} numberOfLines={1} testID="chat-status">
            {status}
          </Text>
        </View>
        <BarButton
          icon="attach-file"
          label={tr('attach-post')}
          onPress={onAttach}
          disabled={state.loadingContext}
          color={state.attachedPost ? c.primary : c.text}
          testID="chat-attach"
        />
        <BarButton icon="add" label={tr('new-chat')} onPress={() => state.newChat()} disabled={busy} color={busy ? c.textSecondary : c.text} testID="chat-new" />
        <BarButton icon="close" label={tr('close')} onPress={onClose} color={c.text} testID="chat-close" />
      </View>
    </View>
  );
}

/** A 20-point ring filled to `fraction`. */
function SmallRing({ fraction, color, track }: { fraction: number; color: string; track: string }) {
  const r = 8;
  const length = 2 * Math.PI * r;
  return (
    <Svg width={20} height={20} testID="chat-context-ring" accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}>
      <Circle cx={10} cy={10} r={r} stroke={track} strokeWidth={3} fill="none" />
      <Circle cx={10} cy={10} r={r} stroke={color} strokeWidth={3} fill="none" strokeDasharray={`${length} ${length}`} strokeDashoffset={length * (1 - Math.min(1, fraction))} transform="rotate(-90 10 10)" />
    </Svg>
  );
}

export function ContextIndicator({ state }: { state: AIChatState }) {
  const theme = useAppTheme();
  const c = theme.colors;
  const tr = useTr();
  if (!state.attachedPost && !state.loadingContext) return null;
  const tint = { backgroundColor: withOpacity(c.primary, 0.1), borderColor: withOpacity(c.primary, 0.3) };
  if (state.loadingContext)
    return (
      <View style={styles.indicatorWrap}>
        <View style={[styles.indicator, tint]} testID="chat-context-loading">
          {state.contextProgress > 0 ? (
            <SmallRing fraction={state.contextProgress} color={c.primary} track={c.outlineVariant} />
          ) : (
            <ActivityIndicator size="small" color={c.primary} />
          )}
          <Text style={[bodyFont('500'), styles.flex, { color: c.primary }]} numberOfLines={1} testID="chat-context-status">
            {state.contextStatus || 'Loading context...'}
          </Text>
        </View>
      </View>
    );
  const title = state.attachedPost?.title ? appService.getNormalText(state.attachedPost.title) : tr('attached-post');
  return (
    <View style={styles.indicatorWrap}>
      <View style={[styles.indicator, tint]} testID="chat-context">
        <MaterialIcons name="attach-file" size={20} color={c.primary} />
        <View style={styles.flex}>
          <Text style={[headingFont('600'), { color: c.text }]} numberOfLines={1} testID="chat-context-title">
            {title}
          </Text>
          {state.postContext ? <Text style={[bodyFont('400'), styles.small, { color: c.textSecondary }]}>{tr('context-attached')}</Text> : null}
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={tr('remove-post')} onPress={() => state.removePost()} hitSlop={8} testID="chat-context-remove">
          <MaterialIcons name="close" size={20} color={c.text} />
        </Pressable>
      </View>
    </View>
  );
}

export function ThinkingRow() {
  const theme = useAppTheme();
  const tr = useTr();
  return (
    <View style={styles.thinking} testID="chat-thinking">
      <ActivityIndicator size="small" color={theme.colors.primary} />
      <Text style={[bodyFont('500'), { color: theme.colors.textSecondary }]}>{tr('ai-thinking')}</Text>
    </View>
  );
}

export function ChatInput({ state }: { state: AIChatState }) {
  const theme = useAppTheme();
  const c = theme.colors;
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const busy = state.typing || state.loadingContext;
  // Grows with its text up to five lines (the web's text area does not grow by itself).
  const [height, setHeight] = useState(INPUT_MIN);
  return (
    <View style={[styles.inputArea, { paddingBottom: 8 + insets.bottom, backgroundColor: c.card, borderTopColor: c.divider }]}>
      <View style={styles.inputRow}>
        <TextInput
          value={state.draft}
          onChangeText={(t) => state.setDraft(t)}
          multiline
          autoCapitalize="sentences"
          editable={!busy}
          placeholder={tr(state.attachedPost ? 'ask-about-post' : 'ask-ai-hint')}
          placeholderTextColor={c.textSecondary}
          numberOfLines={1}
          onContentSizeChange={(e) => setHeight(Math.min(INPUT_MAX, Math.max(INPUT_MIN, Math.ceil(e.nativeEvent.contentSize.height))))}
          style={[bodyFont('400'), styles.input, { height: state.draft === '' ? INPUT_MIN : height, color: c.text, backgroundColor: c.inputFill, opacity: busy ? 0.6 : 1 }]}
          testID="chat-input"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('send')}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => void state.send()}
          style={[styles.send, { backgroundColor: busy ? c.textSecondary : c.primary }]}
          testID="chat-send"
        >
          {state.typing ? <ActivityIndicator size="small" color="#FFFFFF" /> : <MaterialIcons name="send" size={22} color="#FFFFFF" />}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', height: 60, paddingHorizontal: 4, gap: 4 },
  barButton: { width: 42, height: 42, alignItems: 'center', justifyContent: 'center' },
  dim: { opacity: 0.4 },
  center: { alignItems: 'center', justifyContent: 'center' },
  titleBox: { flex: 1, marginLeft: 6 },
  name: { fontSize: 16 },
  status: { fontSize: 12 },
  indicatorWrap: { paddingHorizontal: 12, marginTop: 8 },
  indicator: { flexDirection: 'row', alignItems: 'center', gap: 10, maxWidth: 736, width: '100%', alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 8, borderRadius: 12, borderWidth: 1 },
  flex: { flex: 1 },
  small: { fontSize: 12 },
  thinking: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 6 },
  inputArea: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 12, width: '100%', maxWidth: 760, alignSelf: 'center' },
  input: { flex: 1, borderRadius: 22, paddingHorizontal: 16, paddingTop: 11, paddingBottom: 11, fontSize: 15, lineHeight: 20 },
  send: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
