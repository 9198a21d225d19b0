import { ComingSoonPage } from '@/pages/coming_soon';

// Stands in for the account-creation screen until it lands.
export default function CreateAccountRoute() {
  return <ComingSoonPage kind="screen" />;
}
