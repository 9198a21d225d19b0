// A sound file of a post: a row that opens it in the device's player.
import { Pressable, StyleSheet, Text } from 'react-native';

import { MaterialIcons } from '@/widgets/icons';

import { useAppTheme } from './use_app_theme';
import { useTr } from './use_tr';

export function BodyAudio({ src, onOpen }: { src: string; onOpen: (url: string) => void }) {
  const theme = useAppTheme();
  const tr = useTr();
  const name = decodeURIComponentSafe(src.replace(/[?#].*$/, '').split('/').pop() ?? '');
  return (
    <Pressable testID="body-audio" accessibilityRole="button" onPress={() => onOpen(src)} style={[styles.row, { borderColor: theme.colors.divider }]}>
      <MaterialIcons name="play-circle-filled" size={32} color={theme.colors.primary} />
      <Text style={[styles.text, { color: theme.colors.text }]} numberOfLines={1}>
        {name || tr('play-audio')}
      </Text>
    </Pressable>
  );
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginHorizontal: 16, marginVertical: 8, padding: 10, borderWidth: 1, borderRadius: 8 },
  text: { flex: 1, fontSize: 15 },
});
