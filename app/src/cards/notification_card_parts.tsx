// What both notification cards share: the cleaned title, the relative date of reception, the
// delete button (no question asked) and the tap that opens the notification.
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialColors, manrope } from '@/models/theme';
import type { NotificationModel } from '@/models/notification_model';
import type { Box } from '@/platform/kv_store';
import { NotificationService } from '@/services/notification_service';
import { navigateToNotificationDetailsScreen } from '@/utils/navigate_details';
import { Ionicons, MaterialIcons } from '@/widgets/icons';
import { headingFont, useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

import { plainText, relativeDate } from './card_parts';

export function useOpenNotification(model: NotificationModel): () => void {
  const router = useRouter();
  return () => navigateToNotificationDetailsScreen(router, model);
}

export function NotificationTitle({ model }: { model: NotificationModel }) {
  const theme = useAppTheme();
  return (
    <Text numberOfLines={2} style={[headingFont('600'), styles.title, { color: theme.colors.text }]}>
      {plainText(model.title)}
    </Text>
  );
}

export function NotificationDate({ model, flex }: { model: NotificationModel; flex?: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.dateRow, flex && styles.flex]}>
      <Ionicons name="time-outline" size={18} color={MaterialColors.grey500} />
      <Text numberOfLines={1} style={[styles.date, { color: theme.colors.secondary }]}>
        {relativeDate(model.date)}
      </Text>
    </View>
  );
}

export function DeleteNotification({ model, box }: { model: NotificationModel; box: Box }) {
  const theme = useAppTheme();
  const tr = useTr();
  return (
    <Pressable
      onPress={() => void new NotificationService({ box: async () => box }).deleteNotificationData(model.timestamp)}
      accessibilityRole="button"
      accessibilityLabel={tr('delete-notification')}
      testID={`notification-delete-${model.timestamp}`}
      hitSlop={10}
      style={styles.delete}
    >
      <MaterialIcons name="delete-outline" size={20} color={theme.colors.textSecondary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, lineHeight: 24 },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  date: { flex: 1, marginLeft: 4, fontSize: 13, fontFamily: manrope('500') },
  delete: { padding: 2, marginLeft: 8 },
});
