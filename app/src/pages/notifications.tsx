// Every stored notification, newest first, redrawn on every change of the box (a message that
// arrives while the page is open appears at once); "clear-all" behind a confirmation sheet.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomNotificationCard } from '@/cards/custom_notification_card';
import { PostNotificationCard } from '@/cards/post_notification_card';
import { MaterialColors } from '@/models/theme';
import type { NotificationModel } from '@/models/notification_model';
import type { Box } from '@/platform/kv_store';
import { NotificationService } from '@/services/notification_service';
import { readNotifications } from '@/services/notification_store';
import { Routes } from '@/utils/routes';
import { ClearAllSheet } from '@/widgets/clear_all_sheet';
import { EmptyPageWithImage } from '@/widgets/empty_page_with_image';
import { MAX_CONTENT_WIDTH } from '@/widgets/readable_width';
import { TopBar } from '@/widgets/top_bar';
import { useAppTheme } from '@/widgets/use_app_theme';
import { useBoxRead } from '@/widgets/use_box_read';
import { useNotificationBox } from '@/widgets/use_notification_box';
import { useTr } from '@/widgets/use_tr';

const picture = require('../../assets/images/notification.svg');

function NotificationList({ items, box }: { items: NotificationModel[]; box: Box }) {
  return (
    <FlatList
      data={items}
      keyExtractor={(n) => n.timestamp}
      renderItem={({ item }) => (item.isPostNotification ? <PostNotificationCard model={item} box={box} /> : <CustomNotificationCard model={item} box={box} />)}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={styles.list}
      testID="notifications-list"
    />
  );
}

export function Notifications({ box: given }: { box?: Box }) {
  const theme = useAppTheme();
  const tr = useTr();
  const router = useRouter();
  const box = useNotificationBox(given);
  const items = useBoxRead<NotificationModel[] | undefined>(box, 'list', readNotifications, undefined);
  const [sheet, setSheet] = useState(false);
  const clearAll = (
    <Pressable accessibilityRole="button" onPress={() => setSheet(true)} testID="notifications-clear-all" style={styles.clearAll}>
      <Text style={[theme.text.labelLarge, { color: theme.colors.primary }]}>{tr('clear-all')}</Text>
    </Pressable>
  );
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="notifications-page">
      <TopBar
        title={tr('notifications')}
        centerTitle
        onBack={() => (router.canGoBack() ? router.back() : router.replace(Routes.home))}
        actions={clearAll}
      />
      {items === undefined || !box ? null : items.length === 0 ? (
        <View style={styles.empty} testID="notifications-empty">
          <EmptyPageWithImage picture={picture} title={tr('no-notification-title')} description={tr('no-notification-description')} />
        </View>
      ) : (
        <NotificationList items={items} box={box} />
      )}
      {sheet ? (
        <ClearAllSheet
          question={tr('clear-notification-dialog')}
          testID="clear-notifications"
          cancelColor={MaterialColors.grey400}
          onYes={() => box && void new NotificationService({ box: async () => box }).deleteAllNotificationData()}
          onClose={() => setSheet(false)}
        />
      ) : null}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // A readable column on a wide window.
  list: { paddingHorizontal: 15, paddingTop: 20, paddingBottom: 30, width: '100%', maxWidth: MAX_CONTENT_WIDTH + 30, alignSelf: 'center' },
  separator: { height: 15 },
  clearAll: { paddingHorizontal: 15, paddingVertical: 8 },
});
