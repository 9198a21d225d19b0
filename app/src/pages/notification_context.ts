// What push messaging reports to: the screen moves and the in-app dialog, on the app's navigator.
import { router } from 'expo-router';

import type { NotificationContext } from '@/services/notification_service';
import { navigateToNotificationDetailsScreen } from '@/utils/navigate_details';
import type { NavContext } from '@/utils/next_screen';
import { openNotificationDialog } from '@/utils/notification_dialog';

export function notificationContext(nav: NavContext = router): NotificationContext {
  return {
    navigate: (model) => navigateToNotificationDetailsScreen(nav, model),
    showDialog: (model) => openNotificationDialog(nav, model),
  };
}
