// A section of the home frame that comes in a later update: the profile/settings page.
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptyPageWithImage } from '@/widgets/empty_page_with_image';
import { useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

const picture = require('../../assets/images/intro_2.svg');

export type LaterSection = 'settings';

/**
 * The values are translation keys that go through tr, not text to show. Typing the record by
 * LaterSection makes the compiler demand an entry here when the union gains a section.
 */
const titles: Record<LaterSection, string> = {
  settings: 'profile',
};

export function SectionPlaceholder({ section }: { section: LaterSection }) {
  const theme = useAppTheme();
  const tr = useTr();
  const insets = useSafeAreaInsets();
  // The top inset is applied as padding here, so the centred picture and text are centred in the
  // space below the status bar, not in the full height.
  return (
    <View style={[styles.fill, { paddingTop: insets.top, backgroundColor: theme.colors.scaffoldBackground }]} testID={`section-${section}`}>
      <EmptyPageWithImage picture={picture} title={tr(titles[section])} description={tr(`placeholder-${section}`)} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
