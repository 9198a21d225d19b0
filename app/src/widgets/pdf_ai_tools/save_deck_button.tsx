// "Save as deck" over shown flashcards: stores them as a deck named after the post and the tool,
// then offers the deck's review.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Flashcard } from '@/models/flashcard';
import { PdfAITool } from '@/models/pdf_ai_tool';
import { bookmarkBox } from '@/services/bookmark_service';
import { deckName, postTitleFor, type PostTitleSources } from '@/services/deck_naming';
import type { DeckService } from '@/services/deck_service';
import { WordPressService } from '@/services/wordpress_service';
import { debugLog } from '@/utils/log';
import { openDeckReview } from '@/utils/open_deck_review';

import { MaterialIcons } from '../icons';
import { headingFont, useAppTheme } from '../use_app_theme';
import { openedDeckService } from '../use_decks';
import { useTr } from '../use_tr';

export interface SaveDeckDeps {
  decks: () => Promise<DeckService>;
  titles: () => PostTitleSources;
}

const appDeps: SaveDeckDeps = {
  decks: openedDeckService,
  titles: () => ({ bookmarks: bookmarkBox(), site: new WordPressService() }),
};

type Phase = { kind: 'idle' } | { kind: 'saving' } | { kind: 'saved'; deckId: string } | { kind: 'failed' };

export function SaveDeckButton({ cards, postId, deps = appDeps }: { cards: readonly Flashcard[]; postId: number | null; deps?: SaveDeckDeps }) {
  const theme = useAppTheme();
  const tr = useTr();
  const router = useRouter();
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const c = theme.colors;

  const save = async () => {
    setPhase({ kind: 'saving' });
    try {
      const service = await deps.decks();
      const title = await postTitleFor(postId, deps.titles());
      const deck = await service.createDeck({
        name: deckName(title),
        postId,
        tool: PdfAITool[PdfAITool.flashcards],
        cards: cards.map((card) => ({ front: card.question, back: card.answer, tip: card.tip })),
      });
      setPhase(deck ? { kind: 'saved', deckId: deck.id } : { kind: 'failed' });
    } catch (e) {
      debugLog('Decks: cannot save the flashcards: ', e);
      setPhase({ kind: 'failed' });
    }
  };

  if (phase.kind === 'saved')
    return (
      <View style={styles.row}>
        <MaterialIcons name="library-add-check" size={18} color={c.primary} />
        <Text style={[headingFont('600'), styles.grow, { color: c.text }]} testID="deck-saved">
          {tr('deck-saved')}
        </Text>
        <Pressable accessibilityRole="button" onPress={() => openDeckReview(router, phase.deckId)} testID="deck-saved-review" style={[styles.button, { borderColor: c.primary }]}>
          <Text style={[headingFont('600'), { color: c.primary }]}>{tr('review')}</Text>
        </Pressable>
      </View>
    );
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        disabled={phase.kind === 'saving'}
        onPress={() => void save()}
        testID="save-as-deck"
        style={({ pressed }) => [styles.button, { borderColor: c.primary }, pressed && styles.dim]}
      >
        {phase.kind === 'saving' ? <ActivityIndicator size="small" color={c.primary} /> : <MaterialIcons name="library-add" size={18} color={c.primary} />}
        <Text style={[headingFont('600'), { color: c.primary }]}>{tr('save-as-deck')}</Text>
      </Pressable>
      {phase.kind === 'failed' ? (
        <Text style={[headingFont('500'), styles.grow, { color: c.error }]} testID="deck-save-failed">
          {tr('deck-save-failed')}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 4, paddingVertical: 6 },
  grow: { flex: 1 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 36, borderRadius: 18, borderWidth: 1.5, paddingHorizontal: 14 },
  dim: { opacity: 0.7 },
});
