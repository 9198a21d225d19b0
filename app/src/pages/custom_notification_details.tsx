// A free-form notice in full: when it arrived, its title and its HTML body (links and pictures
// active; the notice's own picture is not shown here). A reloaded page finds the notice in the
// box again by the stamp in its address.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MaterialColors, manrope } from '@/models/theme';
import { NotificationModel } from '@/models/notification_model';
import { plainText, relativeDate } from '@/cards/card_parts';
import { useScreenArgs } from '@/utils/next_screen';
import { Routes } from '@/utils/routes';
import { EmptyPageWithImage } from '@/widgets/empty_page_with_image';
import { LazyHtmlBody } from '@/widgets/html_body_lazy';
import { ReadableWidth } from '@/widgets/readable_width';
import { Ionicons } from '@/widgets/icons';
import { TopBar } from '@/widgets/top_bar';
import { bodyFont, headingFont, useAppTheme } from '@/widgets/use_app_theme';
import { useBoxRead } from '@/widgets/use_box_read';
import { useNotificationBox } from '@/widgets/use_notification_box';
import { useTr } from '@/widgets/use_tr';

const picture = require('../../assets/images/notification.svg');
// A face of the app's own: notices are often in Nepali, which the system's default face may lack.
const bodyStyle = { fontFamily: manrope('400') };

/** The notice the page was opened with, else the one stored under the address's stamp. */
function useNotice(): NotificationModel | null | undefined {
  const args = useScreenArgs<NotificationModel>();
  const { t } = useLocalSearchParams<{ t?: string }>();
  const given = args instanceof NotificationModel ? args : undefined;
  const box = useNotificationBox();
  const stored = useBoxRead<NotificationModel | null | undefined>(
    given || !t ? undefined : box,
    t,
    async (b) => NotificationModel.fromStored(await b.get(t!), t) ?? null,
    undefined,
  );
  if (given) return given;
  return t ? stored : null;
}

export function CustomNotificationDeatils() {
  const theme = useAppTheme();
  const tr = useTr();
  const router = useRouter();
  const model = useNotice();
  const c = theme.colors;
  return (
    <View style={[styles.fill, { backgroundColor: c.scaffoldBackground }]} testID="custom-notification-details">
      <TopBar title={tr('notification-details')} backIcon="close" onBack={() => (router.canGoBack() ? router.back() : router.replace(Routes.home))} />
      {model === undefined ? (
        <ActivityIndicator style={styles.fill} color={c.primary} />
      ) : model === null ? (
        <View style={[styles.fill, styles.centre]} testID="custom-notification-gone">
          <EmptyPageWithImage picture={picture} title={tr('notification-gone')} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.page}>
          <ReadableWidth>
            <View style={styles.dateRow}>
              <Ionicons name="time-outline" size={16} color={MaterialColors.grey400} />
              <Text style={[styles.date, bodyFont('500'), { color: c.secondary }]}>{relativeDate(model.date)}</Text>
            </View>
            <Text style={[theme.text.titleLarge, headingFont('700'), styles.title, { color: c.primary }]} testID="custom-notification-title">
              {plainText(model.title)}
            </Text>
            <View style={[styles.divider, { backgroundColor: c.primary }]} />
            <LazyHtmlBody content={model.body ?? ''} videosEnabled iframesEnabled baseStyle={bodyStyle} />
            <View style={styles.end} />
          </ReadableWidth>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  page: { paddingHorizontal: 20, paddingVertical: 30 },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  date: { marginLeft: 5, fontSize: 14 },
  title: { marginTop: 10, letterSpacing: -0.5 },
  divider: { height: 2, marginVertical: 14, width: '100%' },
  end: { height: 10 },
});
