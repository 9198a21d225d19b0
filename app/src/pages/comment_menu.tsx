// The per-comment menu: hide ("flag") or show again ("unflag") on this device, or report by mail.
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/widgets/icons';
import { headingFont, useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

export type MenuChoice = 'flag' | 'unflag' | 'report';

export function CommentMenu({ commentId, flagged, onChoose }: { commentId: number; flagged: boolean; onChoose: (choice: MenuChoice) => void }) {
  const theme = useAppTheme();
  const tr = useTr();
  const [open, setOpen] = useState(false);
  const c = theme.colors;
  const items: [MenuChoice, string][] = [flagged ? ['unflag', tr('unflag-comment')] : ['flag', tr('flag-comment')], ['report', tr('report')]];
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="menu" testID={`comment-menu-${commentId}`} onPress={() => setOpen(true)} hitSlop={8}>
        <MaterialIcons name="more-vert" size={20} color={c.textSecondary} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.shade} onPress={() => setOpen(false)}>
          <View style={[styles.menu, { backgroundColor: c.surface }]} testID="comment-menu">
            {items.map(([value, label]) => (
              <Pressable
                key={value}
                accessibilityRole="menuitem"
                testID={`menu-${value}`}
                onPress={() => {
                  setOpen(false);
                  onChoose(value);
                }}
                style={({ pressed }) => [styles.item, pressed && { backgroundColor: c.surfaceContainer }]}
              >
                <Text style={[styles.itemText, { color: c.text }, headingFont('500')]}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  shade: { flex: 1, backgroundColor: 'rgba(0,0,0,0.25)', alignItems: 'center', justifyContent: 'center', padding: 32 },
  menu: { minWidth: 220, borderRadius: 8, paddingVertical: 6 },
  item: { height: 48, justifyContent: 'center', paddingHorizontal: 20 },
  itemText: { fontSize: 16 },
});
