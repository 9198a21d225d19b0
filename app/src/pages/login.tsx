// Sign-in with a site account (name or address and password) or a provider.
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { ConfigBloc } from '@/blocs/config_bloc';
import { useReadBloc } from '@/blocs/use_bloc';
import { UserBloc } from '@/blocs/user_bloc';
import { AppService } from '@/services/app_service';
import { AuthService } from '@/services/auth_service';
import { nextScreeniOS } from '@/utils/next_screen';
import { Routes } from '@/utils/routes';
import { AccountFrame } from '@/widgets/account_frame';
import { FormField } from '@/widgets/form_field';
import { LoadingButton } from '@/widgets/loading_button';
import { SocialLogins } from '@/widgets/social_logins';
import { bodyFont, headingFont, useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

import { afterSignIn, switchAccountPage } from './account_moves';
import { useAccountForm } from './use_account_form';
import { SIGN_IN_MESSAGES } from './sign_in_messages';

export function LoginPage({ popUpScreen = false }: { popUpScreen?: boolean }) {
  const theme = useAppTheme();
  const tr = useTr();
  const router = useRouter();
  const configs = useReadBloc(ConfigBloc).configs;
  const userBloc = useReadBloc(UserBloc);
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const { errors, button, fail, submit, succeed } = useAccountForm<'name' | 'password'>();
  const passwordField = useRef<TextInput>(null);
  const done = () => afterSignIn(router, popUpScreen);

  const handleLogin = () => submit(async () => {
    if (userName === '') return fail('Username is required', 'name');
    if (password === '') return fail('Password is required', 'password');
    Keyboard.dismiss();
    if (!(await new AppService().checkInternet())) return fail(tr('no-internet'));
    const result = await new AuthService().signInWithPassword(userName.trim(), password);
    if (!('user' in result)) return fail(SIGN_IN_MESSAGES[result.failure]);
    await userBloc.signIn(result.user, 'email');
    succeed();
    done();
  });

  const c = theme.colors;
  return (
    <AccountFrame title={tr('login')} subtitle={tr('login-to-access-features')} onBack={() => router.back()} testID="login-page">
      {configs.socialLoginsEnabled ? <SocialLogins onSignedIn={done} /> : null}
      <FormField
        label={tr('username/email')}
        hint={tr('enter-username-or-email')}
        icon="person"
        value={userName}
        onChangeText={setUserName}
        autoComplete="username"
        error={errors.name}
        onSubmitEditing={() => passwordField.current?.focus()}
        testID="login-name"
      />
      <FormField
        ref={passwordField}
        label={tr('password')}
        hint={tr('enter-password')}
        icon="lock"
        secret
        value={password}
        onChangeText={setPassword}
        autoComplete="password"
        returnKeyType="go"
        error={errors.password}
        onSubmitEditing={() => void handleLogin()}
        testID="login-password"
      />
      <Pressable accessibilityRole="button" testID="login-forgot" onPress={() => nextScreeniOS(router, Routes.forgotPassword)} style={styles.forgot}>
        <Text style={[{ color: c.primary, fontSize: 14 }, headingFont('600')]}>{tr('forgot-password')}</Text>
      </Pressable>
      <LoadingButton label={tr('login')} state={button} onPress={() => void handleLogin()} testID="login-submit" />
      <View style={styles.switchRow}>
        <Text style={[{ color: c.textSecondary, fontSize: 15 }, bodyFont('500')]}>{tr('no-account')}</Text>
        <Pressable accessibilityRole="button" testID="login-to-create" onPress={() => switchAccountPage(router, 'createAccount', popUpScreen)} style={styles.switchTarget}>
          <Text style={[{ color: c.primary, fontSize: 15 }, headingFont('700')]}>{tr('create-account')}</Text>
        </Pressable>
      </View>
    </AccountFrame>
  );
}

export const accountStyles = StyleSheet.create({
  switchRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 24 },
  switchTarget: { paddingHorizontal: 6, paddingVertical: 8 },
});

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', paddingVertical: 12 },
  ...accountStyles,
});
