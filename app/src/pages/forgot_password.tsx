// The lost-password form: the site mails a reset link to a known address.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/models/theme';
import { AppService } from '@/services/app_service';
import { AuthService } from '@/services/auth_service';
import { openDialog } from '@/utils/dialog';
import { AccountFrame } from '@/widgets/account_frame';
import { FormField } from '@/widgets/form_field';
import { MaterialIcons } from '@/widgets/icons';
import { LoadingButton, type ButtonState } from '@/widgets/loading_button';
import { bodyFont, useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

/** The form's check of the address; undefined when it may be sent. */
export function emailFieldError(email: string): string | undefined {
  if (email === '') return "Email can't be empty";
  if (!new AppService().isEmailValid(email)) return 'Invalid email';
  return undefined;
}

export function ForgotPasswordPage() {
  const theme = useAppTheme();
  const tr = useTr();
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string>();
  const [button, setButton] = useState<ButtonState>('idle');

  const resetPassword = async (address: string) => {
    setButton('busy');
    Keyboard.dismiss();
    if (await new AuthService().sendPasswordResetEmail(address)) {
      setButton('done');
      openDialog(
        null,
        'Sent Successfully!',
        `An password reset email has been sent to ${address}. Go to that link & reset your password and login using the new password`,
      );
    } else {
      setButton('idle');
    }
  };

  const handleSubmit = () => {
    if (button !== 'idle') return;
    const address = email.trim();
    const problem = emailFieldError(address);
    setError(problem);
    if (!problem) void resetPassword(address);
  };

  const c = theme.colors;
  return (
    <AccountFrame title={tr('reset-password')} subtitle={tr('follow-steps')} onBack={() => router.back()} testID="forgot-password-page">
      <FormField
        label={tr('email')}
        hint="student@example.com"
        icon="email"
        keyboardType="email-address"
        autoComplete="email"
        value={email}
        onChangeText={setEmail}
        returnKeyType="send"
        onSubmitEditing={handleSubmit}
        error={error}
        testID="forgot-email"
      />
      <LoadingButton label={tr('submit')} state={button} onPress={handleSubmit} testID="forgot-submit" style={styles.submit} />
      <View style={[styles.info, { backgroundColor: withOpacity(c.primaryContainer, 0.5), borderColor: c.outlineVariant }]}>
        <MaterialIcons name="info-outline" size={20} color={c.primary} />
        <Text style={[styles.infoText, { color: c.text }, bodyFont('500')]}>Enter your email address and we will send you a link to reset your password.</Text>
      </View>
    </AccountFrame>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 24 },
  info: { flexDirection: 'row', gap: 12, marginTop: 24, padding: 16, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth },
  infoText: { flex: 1, fontSize: 14 },
});
