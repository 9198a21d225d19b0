// A top-level comment with its reply button and menu, and its direct replies under it.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { CommentModel } from '@/models/comment';
import { MaterialIcons } from '@/widgets/icons';
import { useAppTheme } from '@/widgets/use_app_theme';

import { CommentBubble } from './comment_bubble';
import { CommentReplyCard } from './comment_reply_card';

export interface CommentCardProps {
  allComments: readonly CommentModel[];
  comment: CommentModel;
  onReply: (comment: CommentModel) => void;
  menu: (comment: CommentModel) => ReactNode;
  isFlagged: (commentId: number) => boolean;
}

export function CommentCard({ allComments, comment, onReply, menu, isFlagged }: CommentCardProps) {
  const theme = useAppTheme();
  const replies = allComments.filter((c) => c.parent === comment.id);
  return (
    <View testID={`comment-${comment.id}`}>
      <CommentBubble
        comment={comment}
        flagged={isFlagged(comment.id)}
        actions={
          <>
            <Pressable accessibilityRole="button" accessibilityLabel="reply" testID={`comment-reply-button-${comment.id}`} onPress={() => onReply(comment)} hitSlop={8}>
              <MaterialIcons name="reply" size={20} color={theme.colors.textSecondary} />
            </Pressable>
            <View style={styles.gap} />
            {menu(comment)}
          </>
        }
      />
      {replies.map((reply) => (
        <View key={reply.id} style={styles.reply}>
          <CommentReplyCard comment={reply} isFlagged={isFlagged} menu={menu} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { width: 15 },
  reply: { marginLeft: 40, marginTop: 10, marginRight: 10, marginBottom: 10 },
});
