// An AI answer drawn as Markdown once the Markdown code (marked and its renderer, a large chunk)
// is in: fetched when a screen with answers opens, never with the app's first load. Until then,
// or if it cannot be fetched (offline on a first open), the answer reads as plain text.
import { StyleSheet, Text } from 'react-native';

import { lazyView } from './lazy_view';
import { bodyFont, useAppTheme } from './use_app_theme';

interface AnswerProps {
  value: string;
  testID?: string;
}

function PlainAnswer({ value, testID }: AnswerProps) {
  const theme = useAppTheme();
  return (
    <Text selectable style={[bodyFont('400'), styles.text, { color: theme.colors.text }]} testID={testID ? `${testID}-plain` : undefined}>
      {value}
    </Text>
  );
}

const markdown = lazyView<AnswerProps>('Markdown view', () => import('./markdown_result').then((m) => m.MarkdownText), { fallback: PlainAnswer });

export const LazyMarkdownText = markdown.View;

/**
 * Fetches the Markdown view once. Screens that show answers ask as they open, so a long chat
 * reopened at once is not drawn twice (plain, then as Markdown).
 */
export const loadMarkdownView = markdown.preload;

const styles = StyleSheet.create({
  text: { fontSize: 15, lineHeight: 22 },
});
