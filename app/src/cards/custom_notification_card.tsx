// A received free-form notice: title, two lines of its body as plain text and the date; a tap
// opens the notice's own screen.
import { StyleSheet, Text, View } from 'react-native';

import type { NotificationModel } from '@/models/notification_model';
import type { Box } from '@/platform/kv_store';
import { notificationText } from '@/utils/notification_text';
import { headingFont, useAppTheme } from '@/widgets/use_app_theme';

import { CardPressable } from './card_parts';
import { DeleteNotification, NotificationDate, NotificationTitle, useOpenNotification } from './notification_card_parts';

export function CustomNotificationCard({ model, box }: { model: NotificationModel; box: Box }) {
  const theme = useAppTheme();
  const open = useOpenNotification(model);
  return (
    <CardPressable
      onPress={open}
      label={model.title ?? ''}
      testID={`custom-notification-${model.timestamp}`}
      style={[styles.card, { backgroundColor: theme.colors.surfaceContainerHighest }]}
    >
      <View style={styles.row}>
        <View style={styles.flex}>
          <NotificationTitle model={model} />
        </View>
        <DeleteNotification model={model} box={box} />
      </View>
      <Text numberOfLines={2} style={[headingFont('500'), styles.body, { color: theme.colors.secondary }]}>
        {notificationText(model.body)}
      </Text>
      <View style={styles.date}>
        <NotificationDate model={model} />
      </View>
    </CardPressable>
  );
}

const styles = StyleSheet.create({
  card: { padding: 20, borderRadius: 5 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  flex: { flex: 1 },
  body: { marginTop: 5, fontSize: 14, lineHeight: 20 },
  date: { marginTop: 10 },
});
