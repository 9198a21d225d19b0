// An AI answer as selectable Markdown: headings, emphasis, monospace code, quotes with a bar,
// tables with columns sized to their content, rules. Links go through the app's link gate to the
// external browser; pictures are shown as their text only (an answer must not make the app fetch
// from addresses it names). Raw HTML stays visible text, never markup.
import { Children, isValidElement, useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';
import Markdown, { Renderer, useMarkdown, type MarkedStyles } from 'react-native-marked';

import type { AppTheme } from '@/models/theme';
import { links } from '@/platform/links';
import { debugLog } from '@/utils/log';

import { useAppTheme } from './use_app_theme';

/** The plain text of rendered nodes, to size a table column. */
function nodeText(node: ReactNode): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(nodeText).join('');
  if (isValidElement<{ children?: ReactNode }>(node)) return Children.toArray(node.props.children).map(nodeText).join('');
  return '';
}

export function columnWidth(texts: string[]): number {
  const longest = texts.reduce((m, t) => Math.max(m, t.length), 0);
  return Math.min(320, Math.max(64, Math.round(longest * 7.8 + 24)));
}

class ResultRenderer extends Renderer {
  constructor(private readonly colors: AppTheme['colors']) {
    super({ selectable: true });
  }

  override link(children: string | ReactNode[], href: string, styles?: TextStyle): ReactNode {
    return (
      <Text
        key={this.getKey()}
        selectable
        accessibilityRole="link"
        style={styles}
        onPress={() => void links.openURL(href).catch((e: unknown) => debugLog('Markdown link not opened: ', e))}
      >
        {children}
      </Text>
    );
  }

  override image(_uri: string, alt?: string, _style?: ImageStyle): ReactNode {
    return alt ? <Text key={this.getKey()} selectable>{`[${alt}]`}</Text> : null;
  }

  override linkImage(href: string, _imageUrl: string, alt?: string): ReactNode {
    return this.link(alt ? `[${alt}]` : href, href, { color: this.colors.primary });
  }

  override table(header: ReactNode[][], rows: ReactNode[][][], tableStyle?: ViewStyle, rowStyle?: ViewStyle, cellStyle?: ViewStyle): ReactNode {
    const columns = header.length;
    const widths = Array.from({ length: columns }, (_, c) => columnWidth([header[c], ...rows.map((r) => r[c])].map((cell) => nodeText(cell ?? null))));
    const line = { borderColor: this.colors.outlineVariant };
    const row = (cells: ReactNode[][], key: string, head: boolean) => (
      <View key={key} style={[styles.row, rowStyle, line, head ? { backgroundColor: this.colors.surfaceContainerHigh } : null]}>
        {widths.map((w, c) => (
          <View key={c} style={[styles.cell, cellStyle, line, { width: w }]}>
            {cells[c] ?? null}
          </View>
        ))}
      </View>
    );
    return (
      <ScrollView key={this.getKey()} horizontal style={[styles.table, tableStyle, line]} testID="md-table">
        <View>
          {row(header, 'h', true)}
          {rows.map((r, i) => row(r, String(i), false))}
        </View>
      </ScrollView>
    );
  }
}

function markdownStyles(theme: AppTheme): MarkedStyles {
  const c = theme.colors;
  const text: TextStyle = { color: c.text, fontSize: 15, lineHeight: 23 };
  return {
    text,
    paragraph: { paddingVertical: 4 },
    h1: { ...text, fontSize: 24, lineHeight: 31, fontWeight: '700', marginTop: 8 },
    h2: { ...text, fontSize: 20, lineHeight: 27, fontWeight: '700', marginTop: 6 },
    h3: { ...text, fontSize: 17, lineHeight: 24, fontWeight: '700', color: c.primary },
    h4: { ...text, fontWeight: '700' },
    strong: { fontWeight: '700' },
    em: { fontStyle: 'italic' },
    link: { color: c.primary, textDecorationLine: 'underline' },
    codespan: { fontFamily: 'monospace', backgroundColor: c.surfaceContainerHigh, color: c.text },
    code: { backgroundColor: c.surfaceContainerHigh, borderRadius: 8, padding: 12, marginVertical: 6 },
    codeText: { fontFamily: 'monospace', fontSize: 13, color: c.text },
    blockquote: { borderLeftWidth: 4, borderLeftColor: c.primary, backgroundColor: c.primaryContainer, paddingHorizontal: 12, marginVertical: 6 },
    hr: { borderBottomWidth: StyleSheet.hairlineWidth * 2, borderBottomColor: c.outlineVariant, marginVertical: 12 },
    li: { ...text },
    table: { borderWidth: 1, marginVertical: 8 },
    tableCell: { padding: 6 },
  };
}

export function MarkdownResult({ value, header }: { value: string; header?: ReactNode }) {
  const theme = useAppTheme();
  const c = theme.colors;
  const renderer = new ResultRenderer(c);
  return (
    <View style={styles.fill} testID="ai-result-markdown">
      <Markdown
        value={value}
        renderer={renderer}
        styles={markdownStyles(theme)}
        theme={{ colors: { text: c.text, link: c.primary, border: c.outlineVariant, code: c.surfaceContainerHigh, background: 'transparent' } }}
        flatListProps={{
          style: { backgroundColor: 'transparent' },
          contentContainerStyle: styles.content,
          ListHeaderComponent: header ? <>{header}</> : undefined,
          initialNumToRender: 24,
        }}
      />
    </View>
  );
}

/**
 * The same Markdown laid out in place, without a list of its own: for short texts inside another
 * list (chat bubbles), where a nested scrolling list would fight the outer one.
 */
export function MarkdownText({ value, testID }: { value: string; testID?: string }) {
  const theme = useAppTheme();
  const c = theme.colors;
  const renderer = useMemo(() => new ResultRenderer(c), [c]);
  const elements = useMarkdown(value, {
    renderer,
    styles: markdownStyles(theme),
    theme: { colors: { text: c.text, link: c.primary, border: c.outlineVariant, code: c.surfaceContainerHigh, background: 'transparent' } },
  });
  return <View testID={testID}>{elements}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  table: { flexGrow: 0 },
  row: { flexDirection: 'row', borderBottomWidth: 1 },
  cell: { borderRightWidth: 1, justifyContent: 'center' },
});
