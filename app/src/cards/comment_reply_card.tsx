// A reply under a top-level comment: the same bubble with only the menu (no replies of its own).
import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { CommentModel } from '@/models/comment';

import { CommentBubble } from './comment_bubble';

export interface CommentReplyCardProps {
  comment: CommentModel;
  isFlagged: (commentId: number) => boolean;
  menu: (comment: CommentModel) => ReactNode;
}

export function CommentReplyCard({ comment, isFlagged, menu }: CommentReplyCardProps) {
  return (
    <View testID={`comment-reply-${comment.id}`}>
      <CommentBubble comment={comment} flagged={isFlagged(comment.id)} actions={menu(comment)} />
    </View>
  );
}
