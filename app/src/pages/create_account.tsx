// Registration with a name, an address and a password, once the terms are accepted.
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { ConfigBloc } from '@/blocs/config_bloc';
import { useReadBloc } from '@/blocs/use_bloc';
import { UserBloc } from '@/blocs/user_bloc';
import { UserModel } from '@/models/user';
import { AppService } from '@/services/app_service';
import { AuthService } from '@/services/auth_service';
import { AccountFrame } from '@/widgets/account_frame';
import { FormField } from '@/widgets/form_field';
import { MaterialIcons } from '@/widgets/icons';
import { LoadingButton } from '@/widgets/loading_button';
import { SocialLogins } from '@/widgets/social_logins';
import { bodyFont, headingFont, useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

import { afterSignIn, switchAccountPage } from './account_moves';
import { useAccountForm } from './use_account_form';
import { accountStyles } from './login';

type Field = 'name' | 'email' | 'password' | 'terms';

export function CreateAccountPage({ popUpScreen = false }: { popUpScreen?: boolean }) {
  const theme = useAppTheme();
  const tr = useTr();
  const router = useRouter();
  const configs = useReadBloc(ConfigBloc).configs;
  const userBloc = useReadBloc(UserBloc);
  const [userName, setUserName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [terms, setTerms] = useState(false);
  const { errors, button, fail, submit, succeed } = useAccountForm<Field>();
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const done = () => afterSignIn(router, popUpScreen);
  const app = new AppService();

  const handleCreateUser = () => submit(async () => {
    if (userName === '') return fail('Username is required', 'name');
    if (email === '') return fail('Email is required', 'email');
    if (!app.isEmailValid(email.trim())) return fail('Email is invalid', 'email');
    if (password === '') return fail('Password is required', 'password');
    if (!terms) return fail('Please accept the terms & conditions to continue', 'terms');
    Keyboard.dismiss();
    if (!(await app.checkInternet())) return fail(tr('no-internet'));
    const user = new UserModel({ username: userName.trim(), email: email.trim(), password });
    const reply = await new AuthService().createUser(user);
    if (!reply.succeeded) return fail(reply.message || 'Registration failed. Please try again later.');
    await userBloc.signIn(user.withoutPassword(), 'email');
    succeed();
    done();
  });

  const c = theme.colors;
  return (
    <AccountFrame title={tr('create-account')} subtitle={tr('follow-steps')} onBack={() => router.back()} testID="create-account-page">
      {configs.socialLoginsEnabled ? <SocialLogins onSignedIn={done} /> : null}
      <FormField
        label={tr('username')}
        hint={tr('enter-username')}
        icon="person"
        value={userName}
        onChangeText={setUserName}
        autoComplete="username"
        error={errors.name}
        onSubmitEditing={() => emailField.current?.focus()}
        testID="create-name"
      />
      <FormField
        ref={emailField}
        label={tr('email')}
        hint={tr('enter-email')}
        icon="email"
        keyboardType="email-address"
        value={email}
        onChangeText={setEmail}
        autoComplete="email"
        error={errors.email}
        onSubmitEditing={() => passwordField.current?.focus()}
        testID="create-email"
      />
      <FormField
        ref={passwordField}
        label={tr('password')}
        hint={tr('enter-password')}
        icon="lock"
        secret
        value={password}
        onChangeText={setPassword}
        autoComplete="new-password"
        returnKeyType="go"
        error={errors.password}
        onSubmitEditing={() => void handleCreateUser()}
        testID="create-password"
      />
      <View style={styles.termsRow}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: terms }}
          accessibilityLabel={tr('accept-terms')}
          testID="create-terms"
          onPress={() => setTerms((t) => !t)}
          hitSlop={8}
        >
          <MaterialIcons name={terms ? 'check-box' : 'check-box-outline-blank'} size={24} color={errors.terms ? c.error : c.primary} />
        </Pressable>
        <Pressable
          accessibilityRole="link"
          testID="create-terms-link"
          onPress={() => void app.openLinkWithCustomTab({ darkTheme: theme.brightness === 'dark' }, configs.privacyPolicyUrl)}
          style={styles.termsText}
        >
          <Text style={[{ color: c.primary, fontSize: 14 }, bodyFont('600')]}>{tr('accept-terms')}</Text>
        </Pressable>
      </View>
      {errors.terms ? <Text style={[styles.termsError, { color: c.error }]} testID="create-terms-error">{errors.terms}</Text> : null}
      <LoadingButton label={tr('create-account')} state={button} onPress={() => void handleCreateUser()} testID="create-submit" style={styles.submit} />
      <View style={styles.switchRow}>
        <Text style={[{ color: c.textSecondary, fontSize: 15 }, bodyFont('500')]}>{tr('already-have-account')}</Text>
        <Pressable accessibilityRole="button" testID="create-to-login" onPress={() => switchAccountPage(router, 'login', popUpScreen)} style={styles.switchTarget}>
          <Text style={[{ color: c.primary, fontSize: 15 }, headingFont('700')]}>{tr('login')}</Text>
        </Pressable>
      </View>
    </AccountFrame>
  );
}

const styles = StyleSheet.create({
  termsRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 20 },
  termsText: { flex: 1, paddingVertical: 4 },
  termsError: { fontSize: 12, marginTop: 6 },
  submit: { marginTop: 24 },
  ...accountStyles,
});
