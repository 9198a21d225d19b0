// Where the identity provider sends the browser back; the sign-in pop-up hands the answer to its
// opener (platform/social_sign_in completes it as the bundle loads) and closes.
import { View } from 'react-native';

import '@/platform/social_sign_in';

export default function AuthCallbackRoute() {
  return <View testID="auth-callback" />;
}
