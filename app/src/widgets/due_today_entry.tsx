// "Due today" above the bookmarks once a deck is saved: how many cards are due now, a button that
// starts their review, and the way to the decks list.
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DeckService } from '@/services/deck_service';
import { openDeckReview, openDecks } from '@/utils/open_deck_review';

import { MaterialIcons } from './icons';
import { headingFont, useAppTheme } from './use_app_theme';
import { useDeckOverview, useDeckService } from './use_decks';
import { useTr } from './use_tr';

export function DueTodayEntry({ service: given }: { service?: DeckService }) {
  const theme = useAppTheme();
  const tr = useTr();
  const router = useRouter();
  const overview = useDeckOverview(useDeckService(given));
  if (!overview || overview.decks.length === 0) return null;
  const c = theme.colors;
  const due = overview.due;
  return (
    <View style={[styles.entry, { backgroundColor: c.card, borderColor: c.outlineVariant }]} testID="due-today">
      <View style={[styles.badge, { backgroundColor: c.primary }]}>
        <MaterialIcons name="style" size={22} color={c.onPrimary} />
      </View>
      <View style={styles.texts}>
        <Text style={[headingFont('700'), styles.title, { color: c.text }]}>{tr('due-today')}</Text>
        <Text style={[headingFont('500'), { color: c.textSecondary }]} testID="due-today-count">
          {due > 0 ? tr('due-count', { count: due }) : tr('nothing-due')}
        </Text>
        <Pressable accessibilityRole="link" onPress={() => openDecks(router)} testID="due-today-decks" hitSlop={6}>
          <Text style={[headingFont('600'), styles.link, { color: c.primary }]}>{tr('decks-count', { count: overview.decks.length })}</Text>
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: due === 0 }}
        disabled={due === 0}
        onPress={() => openDeckReview(router)}
        testID="due-today-review"
        style={({ pressed }) => [styles.button, { backgroundColor: c.primary }, (pressed || due === 0) && styles.dim]}
      >
        <Text style={[headingFont('600'), { color: c.onPrimary }]}>{tr('review')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, marginHorizontal: 15, marginTop: 15, padding: 14, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth },
  badge: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 16 },
  link: { fontSize: 13, marginTop: 2 },
  button: { paddingHorizontal: 18, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  dim: { opacity: 0.5 },
});
