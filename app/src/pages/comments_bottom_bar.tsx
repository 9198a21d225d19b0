// The comments screen's bottom bar: a sign-in prompt for readers who are not signed in, else the
// text field (with the "replying to" line in reply mode) and its send button.
import { forwardRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '@/widgets/icons';
import { bodyFont, headingFont, useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

export interface CommentsBottomBarProps {
  signedIn: boolean;
  onLogin: () => void;
  text: string;
  onChangeText: (text: string) => void;
  replyingTo?: string;
  onSend: () => void;
  onSubmit: () => void;
  posting: boolean;
}

export const CommentsBottomBar = forwardRef<TextInput, CommentsBottomBarProps>(function CommentsBottomBar(
  { signedIn, onLogin, text, onChangeText, replyingTo, onSend, onSubmit, posting },
  ref,
) {
  const theme = useAppTheme();
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const c = theme.colors;
  if (!signedIn) {
    return (
      <Pressable accessibilityRole="button" testID="comments-login" onPress={onLogin} style={[styles.login, { backgroundColor: c.primary, paddingBottom: insets.bottom }]}>
        <Text style={[styles.loginText, headingFont('500')]}>{tr('login-to-make-comments')}</Text>
      </Pressable>
    );
  }
  return (
    <View style={{ paddingBottom: insets.bottom + 8, backgroundColor: c.scaffoldBackground }}>
      {replyingTo !== undefined ? (
        <Text style={styles.replying} testID="comments-replying">
          <Text style={[styles.replyingLabel, headingFont('600')]}>{tr('replying')} </Text>
          <Text style={[styles.replyingName, headingFont('600')]}>@{replyingTo}</Text>
        </Text>
      ) : null}
      <View style={[styles.pill, { backgroundColor: c.primaryContainer }]}>
        <TextInput
          ref={ref}
          testID="comment-input"
          accessibilityLabel={tr('write-comment')}
          value={text}
          onChangeText={onChangeText}
          placeholder={tr('write-comment')}
          placeholderTextColor={c.textSecondary}
          multiline
          onSubmitEditing={onSubmit}
          style={[styles.input, { color: c.primary }, bodyFont('500')]}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="send" testID="comment-send" disabled={posting} onPress={onSend} hitSlop={8} style={styles.send}>
          {posting ? <ActivityIndicator color={c.primary} /> : <MaterialIcons name="send" size={22} color={c.primary} />}
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  login: { height: 70, alignItems: 'center', paddingTop: 12 },
  loginText: { color: '#FFFFFF', fontSize: 16 },
  replying: { paddingHorizontal: 20, paddingTop: 5 },
  replyingLabel: { color: '#9E9E9E', fontSize: 12 },
  replyingName: { color: '#448AFF', fontSize: 12 },
  pill: { flexDirection: 'row', alignItems: 'center', borderRadius: 25, marginHorizontal: 12, marginTop: 8, paddingLeft: 18, paddingRight: 8 },
  input: { flex: 1, fontSize: 15, paddingVertical: 12, maxHeight: 120 },
  send: { padding: 8 },
});
