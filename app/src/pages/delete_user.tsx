// Removal of an e-mail account: the password is confirmed with the site, which then removes the
// account; the device forgets the user and shows the welcome screen alone.
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { useReadBloc } from '@/blocs/use_bloc';
import { UserBloc } from '@/blocs/user_bloc';
import { removeEmailAccount } from '@/services/account_removal';
import { AuthService } from '@/services/auth_service';
import { debugLog } from '@/utils/log';
import { nextScreenCloseOthers } from '@/utils/next_screen';
import { openToast } from '@/utils/toast';
import { FormField } from '@/widgets/form_field';
import { LoadingButton, type ButtonState } from '@/widgets/loading_button';
import { useTr } from '@/widgets/use_tr';

const FAILURES = {
  wrongPassword: 'Password is incorrect. Please try again',
  unreachable: 'Could not reach the site. Please try again later.',
  refused: 'The account could not be deleted. Please try again later.',
} as const;

export function DeleteUser({ onClose }: { onClose: () => void }) {
  const tr = useTr();
  const router = useRouter();
  const userBloc = useReadBloc(UserBloc);
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string>();
  const [button, setButton] = useState<ButtonState>('idle');
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const handleDeleteAccount = async () => {
    if (button !== 'idle') return;
    if (password === '') {
      setError("Password shouldn't be empty");
      return;
    }
    setError(undefined);
    Keyboard.dismiss();
    setButton('busy');
    const outcome = await removeEmailAccount(new AuthService(), { email: userBloc.email, name: userBloc.name }, password);
    if (outcome !== 'deleted') {
      if (outcome === 'wrongPassword') debugLog('Problem while login');
      openToast(FAILURES[outcome]);
      setButton('idle');
      return;
    }
    await userBloc.userSignout();
    setButton('done');
    openToast('Account deleted successfully!');
    timer.current = setTimeout(() => {
      onClose();
      nextScreenCloseOthers(router);
    }, 1000);
  };

  return (
    <>
      <FormField
        hint="Enter your password"
        secret
        keyboardType={'visible-password' as never}
        value={password}
        onChangeText={setPassword}
        autoComplete="password"
        returnKeyType="go"
        onSubmitEditing={() => void handleDeleteAccount()}
        error={error}
        testID="delete-password"
      />
      <LoadingButton label={tr('account-delete-confirm')} state={button} onPress={() => void handleDeleteAccount()} testID="delete-confirm" height={50} width={300} radius={35} style={styles.button} />
    </>
  );
}

const styles = StyleSheet.create({ button: { marginTop: 50 } });
