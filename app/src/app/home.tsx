import { ComingSoonPage } from '@/pages/coming_soon';

// Stands in for the home frame until it lands.
export default function HomeRoute() {
  return <ComingSoonPage kind="home" />;
}
