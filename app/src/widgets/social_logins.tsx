// The providers' round sign-in buttons. A provider flow that gives no user signs out of that
// provider, turns its button back to normal and says so; a user goes through the sign-in order.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { ConfigBloc } from '@/blocs/config_bloc';
import { useReadBloc } from '@/blocs/use_bloc';
import { UserBloc, type SignInProvider } from '@/blocs/user_bloc';
import type { UserModel } from '@/models/user';
import { AuthService } from '@/services/auth_service';
import { debugLog } from '@/utils/log';
import { openToast } from '@/utils/toast';

import { MaterialCommunityIcons, type MaterialCommunityIconName } from './icons';

type Provider = 'google' | 'facebook' | 'apple';

const PROVIDERS: Record<Provider, { icon: MaterialCommunityIconName; colour: string; stored: SignInProvider; error: string; run: (a: AuthService) => Promise<UserModel | undefined> }> = {
  google: { icon: 'google', colour: '#448AFF', stored: 'google', error: 'Error on Google Login. Please try again!', run: (a) => a.signInWithGoogle() },
  facebook: { icon: 'facebook', colour: '#3F51B5', stored: 'fb', error: 'Error on Facebook Login. Please try again!', run: (a) => a.signInWithFacebook() },
  apple: { icon: 'apple', colour: '#9E9E9E', stored: 'apple', error: 'Error on Apple Login. Please try again!', run: (a) => a.signInWithApple() },
};

export function SocialLogins({ onSignedIn, auth }: { onSignedIn: () => void; auth?: AuthService }) {
  const configs = useReadBloc(ConfigBloc).configs;
  const userBloc = useReadBloc(UserBloc);
  const [busy, setBusy] = useState<Record<Provider, boolean>>({ google: false, facebook: false, apple: false });
  const set = (p: Provider, value: boolean) => setBusy((b) => ({ ...b, [p]: value }));

  const handle = async (p: Provider) => {
    const service = auth ?? new AuthService();
    const provider = PROVIDERS[p];
    set(p, true);
    let user: UserModel | undefined;
    try {
      user = await provider.run(service);
    } catch (e) {
      debugLog('SocialLogins: ', e);
    }
    if (!user) {
      if (p !== 'apple') await service.signOutProvider(p);
      set(p, false);
      openToast(provider.error);
      return;
    }
    await userBloc.signIn(user, provider.stored);
    onSignedIn();
  };

  // The Apple button is kept hidden; its flow stays available.
  const shown: Provider[] = configs.fbLoginEnabled ? ['google', 'facebook'] : ['google'];
  return (
    <View style={styles.row}>
      {shown.map((p) => (
        <Pressable
          key={p}
          accessibilityRole="button"
          accessibilityLabel={`${p} sign-in`}
          accessibilityState={{ busy: busy[p] }}
          testID={`social-${p}`}
          onPress={() => void handle(p)}
          style={({ pressed }) => [styles.button, { backgroundColor: PROVIDERS[p].colour, opacity: pressed ? 0.85 : 1 }]}
        >
          {busy[p] ? <ActivityIndicator color="#FFFFFF" testID={`social-${p}-busy`} /> : <MaterialCommunityIcons name={PROVIDERS[p].icon} size={24} color="#FFFFFF" />}
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginTop: 20 },
  button: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
});
