// An AI answer drawn as Markdown once the Markdown code (marked and its renderer, a large chunk)
// is in: fetched when a screen with answers opens, never with the app's first load. Until then,
// or if it cannot be fetched (offline on a first open), the answer reads as plain text.
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { debugLog } from '@/utils/log';

import type { MarkdownText } from './markdown_result';
import { bodyFont, useAppTheme } from './use_app_theme';

type Drawn = typeof MarkdownText;

let loaded: Drawn | null = null;
let loading: Promise<Drawn | null> | null = null;

/**
 * Fetches the Markdown view once. Screens that show answers ask as they open, so a long chat
 * reopened at once is not drawn twice (plain, then as Markdown).
 */
export function loadMarkdownView(): Promise<Drawn | null> {
  loading ??= import('./markdown_result').then(
    (m) => (loaded = m.MarkdownText),
    (error: unknown) => {
      debugLog('Markdown view not loaded: ', error);
      // Offline now, perhaps not later: the next answer shown asks again.
      loading = null;
      return null;
    },
  );
  return loading;
}

export function LazyMarkdownText({ value, testID }: { value: string; testID?: string }) {
  const theme = useAppTheme();
  const [Markdown, setMarkdown] = useState<Drawn | null>(() => loaded);
  useEffect(() => {
    if (Markdown) return;
    let shown = true;
    void loadMarkdownView().then((view) => {
      if (view && shown) setMarkdown(() => view);
    });
    return () => {
      shown = false;
    };
  }, [Markdown]);
  if (Markdown) return <Markdown value={value} testID={testID} />;
  return (
    <Text selectable style={[bodyFont('400'), styles.text, { color: theme.colors.text }]} testID={testID ? `${testID}-plain` : undefined}>
      {value}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 15, lineHeight: 22 },
});
