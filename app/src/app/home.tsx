import { HomePage } from '@/pages/home';

export default function HomeRoute() {
  return <HomePage />;
}
