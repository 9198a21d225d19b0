// The frame of the account forms: a bar with a back button, then a scrolling column with the
// title and its subtitle. Taps on the page keep the keyboard's target working (handled taps).
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { TopBar } from './top_bar';
import { bodyFont, headingFont, useAppTheme } from './use_app_theme';

export interface AccountFrameProps {
  title: string;
  subtitle: string;
  onBack: () => void;
  testID: string;
  children: ReactNode;
}

export function AccountFrame({ title, subtitle, onBack, testID, children }: AccountFrameProps) {
  const theme = useAppTheme();
  const c = theme.colors;
  return (
    <View style={[styles.screen, { backgroundColor: c.scaffoldBackground }]} testID={testID}>
      <TopBar onBack={onBack} backgroundColor={c.scaffoldBackground} />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={[theme.text.headlineMedium, { color: c.text }, headingFont('700')]} accessibilityRole="header">
            {title}
          </Text>
          <Text style={[styles.subtitle, { color: c.textSecondary }, bodyFont('500')]}>{subtitle}</Text>
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingLeft: 24, paddingRight: 24, paddingTop: 16, paddingBottom: 40 },
  subtitle: { fontSize: 15, marginTop: 6 },
});
