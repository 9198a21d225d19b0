// The tools on offer once the text is ready: four quick cards, then a tile for every tool.
import { MaterialIcons } from '@/widgets/icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PDF_AI_TOOLS, type PdfAITool } from '@/models/pdf_ai_tool';
import { PDF_AI_TOOL_INFO, QUICK_TOOLS, tiledTools } from '@/models/pdf_ai_tool_info';
import { pdfAIToolName } from '@/models/pdf_ai_tool';

import { headingFont, useAppTheme } from '../use_app_theme';
import { useTr } from '../use_tr';

export interface ToolSelectionProps {
  enabled: boolean;
  onQuick: (tool: PdfAITool) => void;
  onTile: (tool: PdfAITool) => void;
}

export function ToolSelection({ enabled, onQuick, onTile }: ToolSelectionProps) {
  const theme = useAppTheme();
  const tr = useTr();
  const c = theme.colors;
  return (
    <ScrollView contentContainerStyle={styles.content} testID="ai-tool-selection">
      <View style={[styles.banner, { backgroundColor: c.primaryContainer }]}>
        <MaterialIcons name="auto-awesome" size={28} color={c.primary} />
        <View style={styles.fill}>
          <Text style={[headingFont('700'), styles.bannerTitle, { color: c.text }]}>{tr('ai-ready')}</Text>
          <Text style={[headingFont('400'), { color: c.textSecondary }]}>{tr('select-tool-to-start')}</Text>
        </View>
      </View>
      <Text style={[headingFont('700'), styles.heading, { color: c.text }]}>{tr('quick-study-tools')}</Text>
      <View style={styles.grid}>
        {QUICK_TOOLS.map((tool) => {
          const info = PDF_AI_TOOL_INFO[tool];
          return (
            <Pressable
              key={tool}
              accessibilityRole="button"
              disabled={!enabled}
              onPress={() => onQuick(tool)}
              style={[styles.quick, { backgroundColor: c.surfaceContainer, borderColor: c.outlineVariant }, !enabled && styles.disabled]}
              testID={`ai-quick-${pdfAIToolName(tool)}`}
            >
              <Text style={styles.quickEmoji}>{info.emoji}</Text>
              <Text style={[headingFont('600'), styles.quickTitle, { color: c.text }]} numberOfLines={2}>
                {info.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={[headingFont('700'), styles.heading, { color: c.text }]}>{tr('all-ai-tools')}</Text>
      {tiledTools(PDF_AI_TOOLS).map((tool) => {
        const info = PDF_AI_TOOL_INFO[tool];
        return (
          <Pressable
            key={tool}
            accessibilityRole="button"
            disabled={!enabled}
            onPress={() => onTile(tool)}
            style={[styles.tile, { backgroundColor: c.card, borderColor: c.outlineVariant }, !enabled && styles.disabled]}
            testID={`ai-tile-${pdfAIToolName(tool)}`}
          >
            <Text style={styles.tileEmoji}>{info.emoji}</Text>
            <View style={styles.fill}>
              <Text style={[headingFont('700'), { color: c.text }]}>{info.title}</Text>
              <Text style={[headingFont('400'), styles.subtitle, { color: c.textSecondary }]} numberOfLines={1}>
                {info.subtitle}
              </Text>
            </View>
            <MaterialIcons name="chevron-right" size={22} color={c.textSecondary} />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 10, paddingBottom: 32 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, padding: 14 },
  bannerTitle: { fontSize: 16 },
  heading: { fontSize: 16, marginTop: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  quick: { flexBasis: '47%', flexGrow: 1, borderRadius: 14, borderWidth: 1, padding: 14, gap: 6, minHeight: 88 },
  quickEmoji: { fontSize: 26 },
  quickTitle: { fontSize: 14 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, borderWidth: 1, padding: 12 },
  tileEmoji: { fontSize: 24 },
  subtitle: { fontSize: 13 },
  disabled: { opacity: 0.5 },
});
