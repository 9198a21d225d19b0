// The profile section of the home frame: the guest's sign-in row, or the signed-in user's name,
// address, log-out and security rows. The settings rows of this page join it in a later update.
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConfigBloc } from '@/blocs/config_bloc';
import { useBloc, useReadBloc } from '@/blocs/use_bloc';
import { UserBloc } from '@/blocs/user_bloc';
import { withOpacity } from '@/models/theme';
import { loginPage } from '@/pages/account_moves';
import { nextScreen, nextScreenCloseOthersAnimation, nextScreenPopupiOS } from '@/utils/next_screen';
import { Routes } from '@/utils/routes';
import { MaterialIcons, type MaterialIconName } from '@/widgets/icons';
import { bodyFont, headingFont, useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

function Row({ icon, tint, label, onPress, chevron, testID }: { icon: MaterialIconName; tint: string; label: string; onPress?: () => void; chevron?: boolean; testID: string }) {
  const theme = useAppTheme();
  const c = theme.colors;
  return (
    <Pressable accessibilityRole={onPress ? 'button' : 'text'} disabled={!onPress} onPress={onPress} testID={testID} style={({ pressed }) => [styles.row, pressed && { opacity: 0.8 }]}>
      <View style={[styles.rowIcon, { backgroundColor: withOpacity(tint, 0.15) }]}>
        <MaterialIcons name={icon} size={20} color={tint} />
      </View>
      <Text numberOfLines={1} style={[styles.rowText, { color: c.text }, headingFont('600')]}>
        {label}
      </Text>
      {chevron ? <MaterialIcons name="chevron-right" size={22} color={c.textSecondary} /> : null}
    </Pressable>
  );
}

function Divider() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />;
}

export function GuestUserUI() {
  const router = useRouter();
  const theme = useAppTheme();
  const tr = useTr();
  return <Row icon="person" tint={theme.colors.primary} label={tr('login')} chevron onPress={() => nextScreenPopupiOS(router, loginPage(true))} testID="profile-login" />;
}

export function UserUI() {
  const router = useRouter();
  const theme = useAppTheme();
  const tr = useTr();
  const user = useBloc(UserBloc);
  const [asking, setAsking] = useState(false);
  const c = theme.colors;

  const logout = async () => {
    setAsking(false);
    await user.userSignout();
    nextScreenCloseOthersAnimation(router, Routes.welcome);
  };

  return (
    <>
      <Row icon="person" tint={c.primary} label={user.name ?? ''} testID="profile-name" />
      <Divider />
      <Row icon="email" tint="#3F51B5" label={user.email ?? ''} testID="profile-email" />
      <Divider />
      <Row icon="logout" tint="#E53935" label={tr('logout')} chevron onPress={() => setAsking(true)} testID="profile-logout" />
      <Modal visible={asking} transparent animationType="fade" onRequestClose={() => setAsking(false)}>
        <View style={styles.shade}>
          <View style={[styles.dialog, { backgroundColor: c.surface }]} testID="logout-dialog">
            <Text style={[styles.dialogTitle, { color: c.text }, headingFont('700')]}>{tr('logout-title')}</Text>
            <Text style={[styles.dialogText, { color: c.textSecondary }, bodyFont('500')]}>{tr('logout-description')}</Text>
            <View style={styles.dialogButtons}>
              <Pressable accessibilityRole="button" testID="logout-cancel" onPress={() => setAsking(false)} style={styles.dialogButton}>
                <Text style={[{ color: c.textSecondary, fontSize: 15 }, headingFont('600')]}>Cancel</Text>
              </Pressable>
              <Pressable accessibilityRole="button" testID="logout-confirm" onPress={() => void logout()} style={styles.dialogButton}>
                <Text style={[{ color: '#E53935', fontSize: 15 }, headingFont('700')]}>{tr('logout')}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

function SecurityOption() {
  const router = useRouter();
  const theme = useAppTheme();
  const tr = useTr();
  return <Row icon="security" tint={theme.colors.primary} label={tr('security')} chevron onPress={() => nextScreen(router, Routes.security)} testID="profile-security" />;
}

export function ProfileTab() {
  const theme = useAppTheme();
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const configs = useReadBloc(ConfigBloc).configs;
  const user = useBloc(UserBloc);
  useEffect(() => {
    if (user.isSignedIn && user.name === undefined) void user.getUserData();
  }, [user, user.isSignedIn]);
  const c = theme.colors;
  return (
    <ScrollView style={{ backgroundColor: c.scaffoldBackground }} contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]} testID="profile-tab">
      <Text style={[theme.text.headlineMedium, { color: c.text }, headingFont('700')]} accessibilityRole="header">
        {tr('profile')}
      </Text>
      {configs.loginEnabled ? <View style={[styles.card, { backgroundColor: c.card }]}>{user.isSignedIn ? <UserUI /> : <GuestUserUI />}</View> : null}
      {user.isSignedIn ? (
        <View style={[styles.card, { backgroundColor: c.card }]}>
          <SecurityOption />
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 40 },
  card: { borderRadius: 12, marginTop: 16, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  rowIcon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, fontSize: 15 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 64 },
  shade: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 360, borderRadius: 16, padding: 24 },
  dialogTitle: { fontSize: 18 },
  dialogText: { fontSize: 15, marginTop: 10 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
  dialogButton: { paddingHorizontal: 14, paddingVertical: 10 },
});
