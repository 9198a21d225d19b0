// The bubble a comment and a reply share: avatar, name with the header's buttons, the body
// (rendered by HtmlBody, never run; or the "hidden" text of a flagged comment) and the date.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CommentModel } from '@/models/comment';
import { AppService } from '@/services/app_service';
import { CustomCacheImage } from '@/utils/cached_image';
import { LazyHtmlBody } from '@/widgets/html_body_lazy';
import { headingFont, useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

export interface CommentBubbleProps {
  comment: CommentModel;
  flagged: boolean;
  /** The header's buttons after the name. */
  actions: ReactNode;
}

export function CommentBubble({ comment, flagged, actions }: CommentBubbleProps) {
  const theme = useAppTheme();
  const tr = useTr();
  const c = theme.colors;
  return (
    <View>
      <View style={styles.row}>
        <CustomCacheImage url={comment.avatar} cornerRadius={25} style={styles.avatar} />
        <View style={[styles.bubble, { backgroundColor: c.primaryContainer }]}>
          <View style={styles.header}>
            <Text numberOfLines={1} style={[styles.name, { color: c.primary }, headingFont('600')]}>
              {comment.authorName}
            </Text>
            {actions}
          </View>
          <View style={styles.body} testID={`comment-body-${comment.id}`}>
            {flagged ? (
              <Text style={[theme.text.bodyLarge, { color: c.text }]} testID={`comment-flagged-${comment.id}`}>
                {tr('comment-flagged')}
              </Text>
            ) : (
              <LazyHtmlBody content={comment.content} margin={0} iframesEnabled={false} videosEnabled={false} />
            )}
          </View>
        </View>
      </View>
      <Text style={styles.date}>{new AppService().getTime(comment.date)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  bubble: { flex: 1, borderRadius: 10, marginLeft: 8, marginTop: 10, marginRight: 5, marginBottom: 3, padding: 20 },
  header: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 14 },
  body: { marginTop: 5 },
  date: { marginLeft: 15 + 58, color: '#757575', fontSize: 12 },
});
