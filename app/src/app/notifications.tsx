import { Notifications } from '@/pages/notifications';

export default function Route() {
  return <Notifications />;
}
