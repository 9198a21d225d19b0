// A post's comments, page by page, replies under their comment; signed-in readers write and reply,
// every reader can hide a comment on this device or report it by mail.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Platform, Pressable, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent, type TextInput } from 'react-native';

import { CommentsBloc } from '@/blocs/comment_bloc';
import { ConfigBloc } from '@/blocs/config_bloc';
import { useBloc, useReadBloc } from '@/blocs/use_bloc';
import { UserBloc } from '@/blocs/user_bloc';
import { CommentCard } from '@/cards/comment_card';
import type { Article } from '@/models/article';
import type { CommentModel } from '@/models/comment';
import { AppService } from '@/services/app_service';
import type { CommentOutcome } from '@/services/comment_outcome';
import { WordPressService } from '@/services/wordpress_service';
import { openDialog } from '@/utils/dialog';
import { LoadingCommentCard } from '@/utils/loading_comment_card';
import { nextScreenPopupiOS } from '@/utils/next_screen';
import { openSnacbar } from '@/utils/snacbar';
import { openToast } from '@/utils/toast';
import { EmptyPageWithImage } from '@/widgets/empty_page_with_image';
import { MaterialIcons } from '@/widgets/icons';
import { LoadingIndicatorWidget } from '@/widgets/loading_indicator_widget';
import { TopBar } from '@/widgets/top_bar';
import { useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

import { loginPage } from './account_moves';
import { CommentMenu, type MenuChoice } from './comment_menu';
import { CommentsBottomBar } from './comments_bottom_bar';
import { useComments } from './use_comments';

const picture = require('../../assets/images/comment.svg');

const FAILURE_KEYS: Partial<Record<CommentOutcome, string>> = {
  duplicate: 'comment-duplicate',
  flood: 'comment-flood',
  closed: 'comments-closed',
  failed: 'comment-failed',
};

export function CommentsPage({ article }: { article: Article }) {
  const theme = useAppTheme();
  const tr = useTr();
  const router = useRouter();
  const postId = article.id ?? 0;
  const catId = article.catId ?? 0;
  const configs = useReadBloc(ConfigBloc).configs;
  const user = useBloc(UserBloc);
  const flags = useBloc(CommentsBloc);
  const list = useComments(postId);
  const [text, setText] = useState('');
  const [posting, setPosting] = useState(false);
  const [replyMode, setReplyMode] = useState(false);
  const [replyTo, setReplyTo] = useState<{ name: string; id: number }>({ name: '', id: 0 });
  const field = useRef<TextInput>(null);
  // The web's stack card grows with its content; the screen keeps to the window so its list scrolls.
  const { height: windowHeight } = useWindowDimensions();

  useEffect(() => {
    void Promise.resolve().then(() => flags.getFlagList());
    if (user.isSignedIn && user.email === undefined) void user.getUserData();
  }, [flags, user]);

  const isCommentFlagged = useCallback((commentId: number) => flags.isFlagged(catId, postId, commentId), [flags, catId, postId]);

  const endReplyMode = () => {
    Keyboard.dismiss();
    setReplyMode(false);
  };

  const send = async () => {
    Keyboard.dismiss();
    const reply = replyMode;
    if (text === '') {
      openSnacbar(null, tr('comment-empty'));
      return;
    }
    setPosting(true);
    if (user.email === undefined) await user.getUserData();
    const outcome = await new WordPressService().sendComment(postId, user.name ?? '', user.email ?? '', text, reply ? replyTo.id : undefined);
    setPosting(false);
    if (reply) setReplyMode(false);
    if (outcome === 'approved' || outcome === 'held') {
      setText('');
      if (outcome === 'held') openDialog(null, tr('comment-held-title'), tr('comment-held-description'));
      else openDialog(null, tr('comment-success-title'), tr('comment-success-description'));
      list.refresh();
      return;
    }
    // The text stays for another try, except a duplicate, which the site already has.
    if (outcome === 'duplicate') setText('');
    openToast(tr(FAILURE_KEYS[outcome] ?? 'comment-failed'));
  };

  const onReplyButtonPressed = (comment: CommentModel) => {
    if (!user.isSignedIn) {
      openToast(tr('login-to-make-comments'));
      return;
    }
    field.current?.focus();
    setReplyMode(true);
    setReplyTo({ name: comment.authorName, id: comment.id });
  };

  const onMenu = async (comment: CommentModel, choice: MenuChoice) => {
    if (choice === 'flag') {
      await flags.addToFlagList(catId, postId, comment.id);
      list.refresh();
    } else if (choice === 'unflag') {
      await flags.removeFromFlagList(catId, postId, comment.id);
      list.refresh();
    } else {
      const reporter = user.isSignedIn && user.name ? user.name : 'An Anonymous User';
      await new AppService().sendCommentReportEmail(article.title ?? '', comment.content, article.link ?? '', reporter, configs.supportEmail);
    }
  };

  const menu = (comment: CommentModel) => <CommentMenu commentId={comment.id} flagged={isCommentFlagged(comment.id)} onChoose={(choice) => void onMenu(comment, choice)} />;

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    const atEnd = contentOffset.y + layoutMeasurement.height >= contentSize.height - 1;
    if (atEnd && contentOffset.y > 0 && list.allComments.length > 0) list.loadMore();
  };

  const c = theme.colors;
  const loading = list.topLevelComments.length === 0;
  return (
    <View style={[styles.screen, Platform.OS === 'web' && { height: windowHeight, flexGrow: 0, flexShrink: 0, flexBasis: 'auto' }, { backgroundColor: c.scaffoldBackground }]} testID="comments-page">
      <TopBar
        title={tr('comments')}
        onBack={() => router.back()}
        actions={
          <Pressable accessibilityRole="button" accessibilityLabel="refresh" testID="comments-refresh" onPress={list.refresh} style={styles.action}>
            <MaterialIcons name="refresh" size={24} color={c.text} />
          </Pressable>
        }
      />
      <View style={styles.screen} onTouchStart={() => replyMode && endReplyMode()} onPointerDown={() => replyMode && endReplyMode()}>
        {!list.hasData ? (
          <View style={styles.empty} testID="comments-empty">
            <EmptyPageWithImage picture={picture} title={tr('no-comments')} description={tr('make-comment')} />
          </View>
        ) : (
          <ScrollView
            testID="comments-list"
            contentContainerStyle={styles.list}
            onScroll={onScroll}
            scrollEventThrottle={100}
            keyboardShouldPersistTaps="handled"
            alwaysBounceVertical
            refreshControl={<RefreshControl refreshing={false} onRefresh={list.refresh} colors={['#FFFFFF']} progressBackgroundColor={c.primary} tintColor={c.primary} />}
          >
            {loading ? (
              <LoadingCards />
            ) : (
              <>
                {list.topLevelComments.map((item) => (
                  <View key={item.id} style={styles.item}>
                    <CommentCard allComments={list.allComments} comment={item} onReply={onReplyButtonPressed} menu={menu} isFlagged={isCommentFlagged} />
                  </View>
                ))}
                <View style={{ opacity: list.loadingMore ? 1 : 0 }} testID={list.loadingMore ? 'comments-loading-more' : undefined}>
                  <LoadingIndicatorWidget />
                </View>
              </>
            )}
          </ScrollView>
        )}
      </View>
      <View style={styles.divider} />
      <CommentsBottomBar
        ref={field}
        signedIn={user.isSignedIn}
        onLogin={() => nextScreenPopupiOS(router, loginPage(true))}
        text={text}
        onChangeText={setText}
        replyingTo={replyMode ? replyTo.name : undefined}
        onSend={() => void send()}
        onSubmit={endReplyMode}
        posting={posting}
      />
      {posting ? (
        <View style={styles.overlay} pointerEvents="none" testID="comments-posting">
          <ActivityIndicator size="large" color={c.primary} />
        </View>
      ) : null}
    </View>
  );
}

function LoadingCards() {
  return (
    <>
      {Array.from({ length: 10 }, (_, i) => (
        <LoadingCommentCard key={i} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingLeft: 15, paddingTop: 15, paddingRight: 10, paddingBottom: 30 },
  item: { marginBottom: 15 },
  divider: { height: 1, backgroundColor: '#9E9E9E' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
