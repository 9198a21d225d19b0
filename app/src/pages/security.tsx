// Account security: the one entry that removes the account (the sheet fits how the user signed in).
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBloc } from '@/blocs/use_bloc';
import { UserBloc } from '@/blocs/user_bloc';
import { BottomSheet } from '@/widgets/bottom_sheet';
import { MaterialIcons } from '@/widgets/icons';
import { TopBar } from '@/widgets/top_bar';
import { headingFont, useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

import { DeleteSocialUser } from './delete_social_user';
import { DeleteUser } from './delete_user';

export function SecurityPage() {
  const theme = useAppTheme();
  const tr = useTr();
  const router = useRouter();
  const userBloc = useBloc(UserBloc);
  const [open, setOpen] = useState(false);
  // Opened straight from an address (a reload), the profile has not been read yet.
  useEffect(() => {
    if (userBloc.signInProvider === undefined) void userBloc.getUserData();
  }, [userBloc]);
  const email = (userBloc.signInProvider ?? 'email') === 'email';
  const c = theme.colors;
  return (
    <View style={[styles.screen, { backgroundColor: c.scaffoldBackground }]} testID="security-page">
      <TopBar title={tr('security')} onBack={() => router.back()} />
      <Pressable accessibilityRole="button" testID="security-delete" onPress={() => setOpen(true)} style={styles.row}>
        <MaterialIcons name="delete-outline" size={22} color={c.error} />
        <Text style={[styles.rowText, { color: c.text }, headingFont('600')]}>{tr('account-delete')}</Text>
        <MaterialIcons name="chevron-right" size={22} color={c.textSecondary} />
      </Pressable>
      <BottomSheet visible={open} onClose={() => setOpen(false)} height={email ? '50%' : 150} testID="delete-sheet">
        {email ? <DeleteUser onClose={() => setOpen(false)} /> : <DeleteSocialUser onClose={() => setOpen(false)} />}
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 15 },
  rowText: { flex: 1, fontSize: 16 },
});
