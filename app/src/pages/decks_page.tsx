// The saved flashcard decks: each with its card and due counts, to review, export for Anki or
// delete (after a confirmation).
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { pdfOutput } from '@/platform/pdf_output';
import { ANKI_MIME_TYPE, ankiBytes, ankiFileName } from '@/services/anki_export';
import type { DeckService, DeckSummary } from '@/services/deck_service';
import { StudyProgressService } from '@/services/study_progress_service';
import { debugLog } from '@/utils/log';
import { openDeckReview } from '@/utils/open_deck_review';
import { Routes } from '@/utils/routes';
import { openToast } from '@/utils/toast';
import { ClearAllSheet } from '@/widgets/clear_all_sheet';
import { EmptyPageWithIcon } from '@/widgets/empty_page_with_icon';
import { MaterialIcons, type MaterialIconName } from '@/widgets/icons';
import { ReadableWidth } from '@/widgets/readable_width';
import { TopBar } from '@/widgets/top_bar';
import { headingFont, useAppTheme } from '@/widgets/use_app_theme';
import { useDeckOverview, useDeckService } from '@/widgets/use_decks';
import { useTr } from '@/widgets/use_tr';

/** Writes the deck as an Anki text file and hands it out (share sheet, or a download on the web). */
export async function exportDeckForAnki(service: DeckService, deck: DeckSummary): Promise<boolean> {
  try {
    const cards = await service.cards(deck.id);
    await pdfOutput.sendFile(ankiBytes(deck, cards), ankiFileName(deck), ANKI_MIME_TYPE);
    return true;
  } catch (e) {
    debugLog('Decks: export failed: ', e);
    return false;
  }
}

function RowButton({ icon, label, onPress, disabled, testID, color }: { icon: MaterialIconName; label: string; onPress: () => void; disabled?: boolean; testID: string; color: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} disabled={disabled} onPress={onPress} testID={testID} style={({ pressed }) => [styles.rowButton, (pressed || disabled) && styles.dim]}>
      <MaterialIcons name={icon} size={18} color={color} />
      <Text style={[headingFont('600'), styles.rowButtonText, { color }]}>{label}</Text>
    </Pressable>
  );
}

function DeckRow({ deck, onReview, onExport, onDelete }: { deck: DeckSummary; onReview: () => void; onExport: () => void; onDelete: () => void }) {
  const theme = useAppTheme();
  const tr = useTr();
  const c = theme.colors;
  return (
    <View style={[styles.row, { backgroundColor: c.card, borderColor: c.outlineVariant }]} testID={`deck-row-${deck.id}`}>
      <Text style={[headingFont('700'), styles.name, { color: c.text }]} numberOfLines={2} testID="deck-name">
        {deck.name}
      </Text>
      <Text style={[headingFont('500'), { color: c.textSecondary }]} testID="deck-counts">
        {tr('deck-cards', { count: deck.readable })} · {tr('deck-due', { count: deck.due })}
      </Text>
      <View style={styles.actions}>
        <RowButton icon="style" label={tr('review')} onPress={onReview} disabled={deck.due === 0} testID="deck-row-review" color={c.primary} />
        <RowButton icon="download" label={tr('export-anki')} onPress={onExport} testID="deck-row-export" color={c.primary} />
        <RowButton icon="delete-outline" label={tr('delete')} onPress={onDelete} testID="deck-row-delete" color={c.error} />
      </View>
    </View>
  );
}

export function DecksPage({ service: given }: { service?: DeckService }) {
  const theme = useAppTheme();
  const tr = useTr();
  const router = useRouter();
  const service = useDeckService(given);
  const overview = useDeckOverview(service);
  const [deleting, setDeleting] = useState<DeckSummary | null>(null);
  const back = () => (router.canGoBack() ? router.back() : router.replace(Routes.home));
  const exportDeck = (deck: DeckSummary) => {
    if (!service) return;
    void exportDeckForAnki(service, deck).then((ok) => openToast(tr(ok ? 'deck-exported' : 'deck-export-failed')));
  };
  const c = theme.colors;
  let body;
  if (!overview) body = <ActivityIndicator style={styles.fill} color={c.primary} />;
  else if (overview.decks.length === 0)
    body = (
      <View style={styles.fill} testID="decks-empty">
        <EmptyPageWithIcon icon="style" message={tr('decks-empty')} />
      </View>
    );
  else
    body = (
      <FlatList
        data={overview.decks}
        keyExtractor={(d) => d.id}
        renderItem={({ item }) => (
          <ReadableWidth>
            <DeckRow deck={item} onReview={() => openDeckReview(router, item.id)} onExport={() => exportDeck(item)} onDelete={() => setDeleting(item)} />
          </ReadableWidth>
        )}
        contentContainerStyle={styles.list}
        testID="decks-list"
      />
    );
  return (
    <View style={[styles.fill, { backgroundColor: c.scaffoldBackground }]} testID="decks-page">
      <TopBar title={tr('decks')} onBack={back} />
      {body}
      {deleting && service ? (
        <ClearAllSheet
          question={tr('delete-deck-confirm', { name: deleting.name })}
          testID="delete-deck"
          yesLabel={tr('delete')}
          yesColor={c.error}
          cancelLabel={tr('cancel')}
          onClose={() => setDeleting(null)}
          onYes={() => {
            void service.deleteDeck(deleting.id);
            void StudyProgressService.instance.deckDeleted(deleting.id);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 15, gap: 15 },
  row: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 15, gap: 6 },
  name: { fontSize: 17 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  rowButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 8, paddingHorizontal: 10 },
  rowButtonText: { fontSize: 14 },
  dim: { opacity: 0.45 },
});
