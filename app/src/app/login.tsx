import { ComingSoonPage } from '@/pages/coming_soon';

// Stands in for the login screen until it lands.
export default function LoginRoute() {
  return <ComingSoonPage kind="screen" />;
}
