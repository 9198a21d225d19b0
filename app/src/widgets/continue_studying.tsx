// "Continue studying": the documents and decks opened lately, as a row of small cards at the top
// of the front page. A tap opens the document at the page read last (or the deck's review); the
// cross takes the card off. Nothing is drawn while the list is empty. The list is read only once
// the page says so (after the first posts are drawn), so it never holds up the first card.
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { openStores } from '@/main';
import type { RecentEntry } from '@/models/recent_study_entry';
import { StudyProgressService, type RecentItem } from '@/services/study_progress_service';
import { debugLog } from '@/utils/log';
import { canOpenRecentEntry, openRecentEntry } from '@/utils/open_recent_entry';
import { MaterialCommunityIcons, MaterialIcons } from '@/widgets/icons';

import { SectionTitle } from './popular_articles';
import { headingFont, useAppTheme } from './use_app_theme';
import { useTr } from './use_tr';

/** What the row needs of StudyProgressService. */
export type RecentStudySource = Pick<StudyProgressService, 'recentlyOpened' | 'removeRecent' | 'listen'>;

export interface ContinueStudyingProps {
  /** The row reads its list only once this is set. */
  ready?: boolean;
  /** Tests hand in a store; the app's otherwise, once the box store is open. */
  source?: RecentStudySource;
  onOpen?: (entry: RecentEntry) => void;
}

/** The box store may refuse to open for a moment after a reload (the last page's worker still holds it). */
async function openStoresSoon(shown: () => boolean): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await openStores();
    } catch (e) {
      if (attempt >= OPEN_ATTEMPTS || !shown()) throw e;
      await new Promise((resolve) => setTimeout(resolve, OPEN_RETRY_MS));
    }
  }
}

const OPEN_ATTEMPTS = 5;
const OPEN_RETRY_MS = 1000;

export function ContinueStudying({ ready = true, source, onOpen }: ContinueStudyingProps) {
  const tr = useTr();
  const router = useRouter();
  const [items, setItems] = useState<RecentItem[]>([]);

  useEffect(() => {
    if (!ready) return;
    let shown = true;
    let stop = () => {};
    const store = source ?? StudyProgressService.instance;
    const load = async () => {
      const list = await store.recentlyOpened();
      if (shown) setItems(list.filter(canOpenRecentEntry));
    };
    (async () => {
      if (!source) await openStoresSoon(() => shown);
      if (!shown) return;
      const unlisten = await store.listen(() => void load());
      if (!shown) return unlisten();
      stop = unlisten;
      await load();
    })().catch((e: unknown) => debugLog('Continue studying: ', e));
    return () => {
      shown = false;
      stop();
    };
  }, [ready, source]);

  if (items.length === 0) return null;
  const open = onOpen ?? ((entry: RecentEntry) => openRecentEntry(router, entry));
  const remove = (entry: RecentItem) => {
    setItems((list) => list.filter((e) => e.key !== entry.key));
    void (source ?? StudyProgressService.instance).removeRecent(entry.key);
  };
  return (
    <View style={styles.block} testID="continue-studying">
      <View style={styles.title}>
        <SectionTitle title={tr('continue-studying')} />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {items.map((entry) => (
          <StudyCard key={entry.key} entry={entry} onOpen={() => open(entry)} onRemove={() => remove(entry)} />
        ))}
      </ScrollView>
    </View>
  );
}

function StudyCard({ entry, onOpen, onRemove }: { entry: RecentItem; onOpen: () => void; onRemove: () => void }) {
  const theme = useAppTheme();
  const tr = useTr();
  const detail =
    entry.kind === 'deck'
      ? tr('flashcard-deck')
      : entry.position
        ? tr('page-of-pages', { page: entry.position.page + 1, total: entry.position.total })
        : tr('view-pdf');
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.card, borderColor: theme.colors.outlineVariant }]} testID={`continue-card-${entry.key}`}>
      <Pressable accessibilityRole="button" accessibilityLabel={`${entry.title}, ${detail}`} onPress={onOpen} style={styles.open} testID="continue-open">
        <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
          {entry.kind === 'deck' ? (
            <MaterialCommunityIcons name="cards" size={20} color={theme.colors.primary} />
          ) : (
            <MaterialIcons name="description" size={20} color={theme.colors.primary} />
          )}
        </View>
        <View style={styles.texts}>
          <Text numberOfLines={2} style={[headingFont('600'), styles.cardTitle, { color: theme.colors.text }]}>
            {entry.title}
          </Text>
          <Text numberOfLines={1} style={[styles.detail, { color: theme.colors.textSecondary }]} testID="continue-detail">
            {detail}
          </Text>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tr('remove-from-continue-studying', { title: entry.title })}
        onPress={onRemove}
        hitSlop={8}
        style={styles.remove}
        testID="continue-remove"
      >
        <MaterialIcons name="close" size={18} color={theme.colors.textSecondary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingTop: 16 },
  title: { paddingHorizontal: 15, paddingBottom: 10 },
  row: { paddingHorizontal: 15, gap: 10 },
  card: { width: 230, minHeight: 76, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, flexDirection: 'row' },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12, paddingLeft: 12 },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 4 },
  cardTitle: { fontSize: 14, lineHeight: 19 },
  detail: { fontSize: 12 },
  remove: { width: 32, alignItems: 'center', paddingTop: 8 },
});
