// The settings section of the home frame: the account card (the guest's sign-in row, or the
// signed-in user's name, address and log-out), notifications, dark mode and language, the privacy
// policy and store rating, the site's contact and social links, and security for a signed-in user.
// A link whose configured address is empty is not shown.
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConfigBloc } from '@/blocs/config_bloc';
import { NotificationBloc } from '@/blocs/notification_bloc';
import { ThemeBloc } from '@/blocs/theme_bloc';
import { useBloc, useReadBloc } from '@/blocs/use_bloc';
import { UserBloc } from '@/blocs/user_bloc';
import { getSettings } from '@/config/settings';
import type { ConfigModel } from '@/models/app_config_model';
import { loginPage } from '@/pages/account_moves';
import { AppService } from '@/services/app_service';
import { nextScreen, nextScreenCloseOthersAnimation, nextScreenPopupiOS } from '@/utils/next_screen';
import { Routes } from '@/utils/routes';
import { SETTINGS_SOCIAL_ORDER, socialLinks, type SocialKey } from '@/utils/social_links';
import { ReadableWidth } from '@/widgets/readable_width';
import { RowDivider, SettingsCard, SettingsRow, SOCIAL_ICONS, SwitchRow } from '@/widgets/settings_rows';
import { bodyFont, headingFont, useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

const appService = new AppService();

export function GuestUserUI() {
  const router = useRouter();
  const theme = useAppTheme();
  const tr = useTr();
  return <SettingsRow icon={{ material: 'person' }} tint={theme.colors.primary} label={tr('login')} chevron onPress={() => nextScreenPopupiOS(router, loginPage(true))} testID="profile-login" />;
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
      <SettingsRow icon={{ material: 'person' }} tint={c.primary} label={user.name ?? ''} testID="profile-name" />
      <RowDivider />
      <SettingsRow icon={{ material: 'email' }} tint="#3F51B5" label={user.email ?? ''} testID="profile-email" />
      <RowDivider />
      <SettingsRow icon={{ material: 'logout' }} tint="#E53935" label={tr('logout')} chevron onPress={() => setAsking(true)} testID="profile-logout" />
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
  return <SettingsRow icon={{ material: 'security' }} tint={theme.colors.primary} label={tr('security')} chevron onPress={() => nextScreen(router, Routes.security)} testID="profile-security" />;
}

/** The settings switch of push notifications: the subscription holder's state. */
function NotificationsRow() {
  const tr = useTr();
  const notifications = useBloc(NotificationBloc);
  const router = useRouter();
  return (
    <SwitchRow
      icon={{ material: 'notifications-none' }}
      tint="#FB8C00"
      label={tr('get-notifications')}
      value={notifications.subscribed}
      onChange={(on) => void notifications.handleSubscription(router, on)}
      testID="settings-notifications"
    />
  );
}

function GeneralSettings({ config }: { config: ConfigModel }) {
  const tr = useTr();
  const router = useRouter();
  const themeBloc = useBloc(ThemeBloc);
  return (
    <SettingsCard title={tr('general-settings')} testID="card-general">
      <NotificationsRow />
      <SwitchRow icon={{ material: 'dark-mode' }} tint="#5E35B1" label={tr('dark-mode')} value={themeBloc.darkTheme} onChange={() => themeBloc.toggleTheme()} testID="settings-dark-mode" />
      {config.multiLanguageEnabled ? (
        <SettingsRow icon={{ material: 'language' }} tint="#00897B" label={tr('language')} chevron onPress={() => nextScreenPopupiOS(router, Routes.language)} testID="settings-language" />
      ) : null}
    </SettingsCard>
  );
}

function AboutApp({ config }: { config: ConfigModel }) {
  const tr = useTr();
  const themeBloc = useReadBloc(ThemeBloc);
  return (
    <SettingsCard title={tr('about-app')} testID="card-about">
      {config.privacyPolicyUrl.trim() !== '' ? (
        <SettingsRow
          icon={{ material: 'privacy-tip' }}
          tint="#1E88E5"
          label={tr('privacy-policy')}
          chevron
          onPress={() => void appService.openLinkWithCustomTab(themeBloc, config.privacyPolicyUrl.trim())}
          testID="settings-privacy-policy"
        />
      ) : null}
      <SettingsRow icon={{ material: 'star-rate' }} tint="#FFB300" label={tr('rate-app')} chevron onPress={() => void appService.launchAppReview()} testID="settings-rate-app" />
    </SettingsCard>
  );
}

function SocialSettings({ config }: { config: ConfigModel }) {
  const tr = useTr();
  const themeBloc = useReadBloc(ThemeBloc);
  const theme = useAppTheme();
  return (
    <SettingsCard title={tr('social-settings')} testID="card-social">
      {config.supportEmail.trim() !== '' ? (
        <SettingsRow icon={{ material: 'mail-outline' }} tint="#43A047" label={tr('contact-us')} chevron onPress={() => void appService.openEmailSupport(config.supportEmail)} testID="settings-contact-us" />
      ) : null}
      <SettingsRow
        icon={{ material: 'public' }}
        tint={theme.colors.primary}
        label={tr('our-website')}
        chevron
        onPress={() => void appService.openLinkWithCustomTab(themeBloc, getSettings().siteBase)}
        testID="settings-our-website"
      />
      {socialLinks(config, SETTINGS_SOCIAL_ORDER).map(({ key, url }) => (
        <SettingsRow key={key} icon={{ community: SOCIAL_ICONS[key] }} tint={socialTint(key, theme.colors.text)} label={tr(key)} chevron onPress={() => void appService.openLink(url)} testID={`settings-${key}`} />
      ))}
    </SettingsCard>
  );
}

/** The last section of the home frame: the account, the app's settings and the site's links. */
export function SettingPage() {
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
    <View style={[styles.screen, { backgroundColor: c.scaffoldBackground }]} testID="profile-tab">
      <View style={[styles.header, { paddingTop: insets.top, height: HEADER_HEIGHT + insets.top, backgroundColor: c.primary }]}>
        <ReadableWidth>
          <Text style={[styles.headerTitle, headingFont('700')]} accessibilityRole="header">
            {tr('settings')}
          </Text>
        </ReadableWidth>
      </View>
      <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="settings-list">
        <ReadableWidth>
          {configs.loginEnabled ? <View style={[styles.card, { backgroundColor: c.card }]}>{user.isSignedIn ? <UserUI /> : <GuestUserUI />}</View> : null}
          <GeneralSettings config={configs} />
          <AboutApp config={configs} />
          <SocialSettings config={configs} />
          {user.isSignedIn ? (
            <View style={[styles.card, { backgroundColor: c.card }]}>
              <SecurityOption />
            </View>
          ) : null}
        </ReadableWidth>
      </ScrollView>
    </View>
  );
}

const HEADER_HEIGHT = 140;

function socialTint(key: SocialKey, text: string): string {
  return { facebook: '#1877F2', youtube: '#FF0000', instagram: '#E1306C', twitter: '#1DA1F2', threads: text }[key];
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { justifyContent: 'flex-end', paddingHorizontal: 20, paddingBottom: 18 },
  headerTitle: { color: '#FFFFFF', fontSize: 26, letterSpacing: -0.5 },
  content: { paddingHorizontal: 16, paddingBottom: 96 },
  card: { borderRadius: 12, marginTop: 16, paddingVertical: 4 },
  shade: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 360, borderRadius: 16, padding: 24 },
  dialogTitle: { fontSize: 18 },
  dialogText: { fontSize: 15, marginTop: 10 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
  dialogButton: { paddingHorizontal: 14, paddingVertical: 10 },
});
