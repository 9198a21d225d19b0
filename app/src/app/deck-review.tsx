import { useLocalSearchParams } from 'expo-router';

import { DeckReviewPage } from '@/pages/deck_review';

export default function Route() {
  const { deck } = useLocalSearchParams<{ deck?: string }>();
  return <DeckReviewPage deckId={deck || undefined} />;
}
