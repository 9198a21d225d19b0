import { useLocalSearchParams } from 'expo-router';

import { LoginPage } from '@/pages/login';

export default function LoginRoute() {
  const { popup } = useLocalSearchParams<{ popup?: string }>();
  return <LoginPage popUpScreen={popup === '1'} />;
}
