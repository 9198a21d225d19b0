// What a list shows when the site could not be reached: never "no contents", which would say the
// site has none. `box` stands in a block's place, `page` fills an empty list, `banner` sits over
// posts kept from before, `footer` under a list whose next page failed. Retry shows it is busy.
import { MaterialIcons } from './icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from './primary_button';
import { bodyFont, headingFont, useAppTheme } from './use_app_theme';
import { useShown } from './use_shown';
import { useTr } from './use_tr';

export interface LoadFailedProps {
  variant: 'box' | 'page' | 'banner' | 'footer';
  onRetry: () => void | Promise<unknown>;
  testID?: string;
}

function useRetry(onRetry: LoadFailedProps['onRetry']): [boolean, () => void] {
  const [busy, setBusy] = useState(false);
  const shown = useShown();
  const retry = () => {
    if (busy) return;
    setBusy(true);
    void Promise.resolve()
      .then(onRetry)
      .finally(() => shown.current && setBusy(false));
  };
  return [busy, retry];
}

export function LoadFailed({ variant, onRetry, testID = 'load-failed' }: LoadFailedProps) {
  const theme = useAppTheme();
  const tr = useTr();
  const [busy, retry] = useRetry(onRetry);
  const c = theme.colors;

  if (variant === 'page') {
    return (
      <View style={styles.page} testID={testID} accessibilityLiveRegion="polite">
        <MaterialIcons name="cloud-off" size={96} color={c.textSecondary} />
        <Text style={[styles.title, headingFont('700'), { color: c.text }]}>{tr('site-unreachable')}</Text>
        <Text style={[styles.detail, bodyFont('500'), { color: c.textSecondary }]}>{tr('site-unreachable-detail')}</Text>
        <PrimaryButton label={tr('try-again')} busy={busy} onPress={retry} testID={`${testID}-retry`} />
      </View>
    );
  }

  // The smaller forms: a message with a text button.
  const message = variant === 'banner' ? tr('showing-loaded') : variant === 'footer' ? tr('more-failed') : tr('site-unreachable');
  return (
    <View
      style={[styles.row, variant === 'box' ? styles.box : variant === 'banner' ? styles.banner : styles.footer, { backgroundColor: variant === 'footer' ? 'transparent' : c.surfaceContainer }]}
      testID={testID}
      accessibilityLiveRegion="polite"
    >
      <MaterialIcons name="cloud-off" size={20} color={c.textSecondary} />
      <Text style={[styles.message, bodyFont('600'), { color: c.text }]}>{message}</Text>
      <Pressable accessibilityRole="button" accessibilityState={{ busy }} disabled={busy} onPress={retry} style={styles.action} testID={`${testID}-retry`}>
        {busy ? <ActivityIndicator size="small" color={c.primary} /> : <Text style={[headingFont('700'), { color: c.primary }]}>{tr('try-again')}</Text>}
      </Pressable>
    </View>
  );
}

/** Under the last post of a list that has no more. */
export function ListEnd({ testID = 'list-end' }: { testID?: string }) {
  const theme = useAppTheme();
  const tr = useTr();
  return (
    <View style={styles.end} testID={testID}>
      <View style={[styles.rule, { backgroundColor: theme.colors.divider }]} />
      <Text style={[bodyFont('600'), styles.endText, { color: theme.colors.textSecondary }]}>{tr('list-end')}</Text>
      <View style={[styles.rule, { backgroundColor: theme.colors.divider }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 48, gap: 12 },
  title: { fontSize: 20, textAlign: 'center' },
  detail: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingLeft: 14, borderRadius: 8 },
  box: { minHeight: 170, margin: 15, justifyContent: 'center', flexWrap: 'wrap' },
  banner: { marginHorizontal: 15, marginVertical: 8 },
  footer: { justifyContent: 'center', marginVertical: 10 },
  message: { flexShrink: 1, fontSize: 14 },
  action: { minHeight: 44, minWidth: 44, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  end: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 30, paddingTop: 10, paddingBottom: 24 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  endText: { fontSize: 13 },
});
