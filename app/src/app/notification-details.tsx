import { CustomNotificationDeatils } from '@/pages/custom_notification_details';

export default function Route() {
  return <CustomNotificationDeatils />;
}
