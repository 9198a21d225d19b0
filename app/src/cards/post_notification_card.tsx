// A received post announcement: its picture (when there is one), title and date; a tap opens the
// post by its id.
import { StyleSheet, View } from 'react-native';

import type { NotificationModel } from '@/models/notification_model';
import type { Box } from '@/platform/kv_store';
import { CustomCacheImage } from '@/utils/cached_image';
import { useAppTheme } from '@/widgets/use_app_theme';

import { CardPressable } from './card_parts';
import { DeleteNotification, NotificationDate, NotificationTitle, useOpenNotification } from './notification_card_parts';

export function PostNotificationCard({ model, box }: { model: NotificationModel; box: Box }) {
  const theme = useAppTheme();
  const open = useOpenNotification(model);
  return (
    <CardPressable
      onPress={open}
      label={model.title ?? ''}
      testID={`post-notification-${model.timestamp}`}
      style={[styles.card, { backgroundColor: theme.colors.surfaceContainerHighest }]}
    >
      {model.image ? <CustomCacheImage url={model.image} cornerRadius={5} style={styles.picture} testID="notification-image" /> : null}
      <View style={[styles.text, model.image ? styles.beside : null]}>
        <NotificationTitle model={model} />
        <View style={styles.bottom}>
          <NotificationDate model={model} flex />
          <DeleteNotification model={model} box={box} />
        </View>
      </View>
    </CardPressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', padding: 15, borderRadius: 5 },
  picture: { width: 90, height: 90 },
  text: { flex: 1, height: 90, justifyContent: 'space-between' },
  beside: { marginLeft: 15 },
  bottom: { flexDirection: 'row', alignItems: 'center' },
});
