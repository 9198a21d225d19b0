import { useLocalSearchParams } from 'expo-router';

import { CreateAccountPage } from '@/pages/create_account';

export default function CreateAccountRoute() {
  const { popup } = useLocalSearchParams<{ popup?: string }>();
  return <CreateAccountPage popUpScreen={popup === '1'} />;
}
