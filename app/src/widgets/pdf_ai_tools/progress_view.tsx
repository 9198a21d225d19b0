// A run under way: a spinner for a short document, otherwise a ring over the chunks done.
import { MaterialIcons } from '@/widgets/icons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ProgressRing } from '../progress_ring';
import { headingFont, useAppTheme } from '../use_app_theme';
import { useTr } from '../use_tr';

export function ProgressView({ current, total, status }: { current: number; total: number; status: string }) {
  const theme = useAppTheme();
  const tr = useTr();
  const c = theme.colors;
  const chunked = total >= 2;
  const finishing = chunked && current >= total;
  const fraction = chunked ? (current / total) * 0.95 : 0;
  const detailed = total > 1 && status !== '';
  return (
    <View style={styles.center} testID="ai-progress">
      {!chunked || finishing ? (
        <View style={styles.ring}>
          <ActivityIndicator size="large" color={c.primary} />
          {finishing ? (
            <View style={styles.check}>
              <MaterialIcons name="check" size={22} color={c.primary} />
            </View>
          ) : null}
        </View>
      ) : (
        <ProgressRing progress={fraction} percent={Math.floor(fraction * 100)} />
      )}
      <Text style={[headingFont('700'), styles.title, { color: c.text }]}>{tr(finishing ? 'generating-result' : 'ai-processing')}</Text>
      {detailed ? (
        <>
          <Text style={[headingFont('500'), { color: c.text }]} testID="ai-progress-status">
            {finishing ? status : `${status} (${current}/${total})`}
          </Text>
          <Text style={[headingFont('400'), { color: c.textSecondary }]}>{tr(finishing ? 'almost-done' : 'processing-large-document')}</Text>
        </>
      ) : (
        <Text style={[headingFont('400'), { color: c.textSecondary }]}>{tr('this-may-take-moment')}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  ring: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center' },
  check: { position: 'absolute' },
  title: { fontSize: 17 },
});
