// The pages of the home tab: the front page, then one page per home category. A page is built
// the first time it is shown and then kept, with its list and scroll position, while others show.
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScrollController } from '@/blocs/tab_scroll_controller';
import type { Category } from '@/models/category';

export interface TabPages {
  front: (scrollController: ScrollController, active: boolean) => ReactNode;
  category: (category: Category, scrollController: ScrollController, active: boolean) => ReactNode;
}

export function TabMedium({ scrollController, tabIndex, homeCategories, pages }: {
  scrollController: ScrollController;
  /** The tab shown (0 is the front page). */
  tabIndex: number;
  homeCategories: readonly Category[];
  /** Builds the pages (the tabs layer owns them). */
  pages: TabPages;
}) {
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([tabIndex]));
  if (!visited.has(tabIndex)) setVisited(new Set([...visited, tabIndex]));

  return (
    <View style={styles.fill}>
      <View key="tab0" style={[styles.fill, tabIndex !== 0 && styles.hidden]}>
        {pages.front(scrollController, tabIndex === 0)}
      </View>
      {homeCategories.map((category, i) =>
        visited.has(i + 1) ? (
          <View key={`category_${category.id}`} style={[styles.fill, tabIndex !== i + 1 && styles.hidden]}>
            {pages.category(category, scrollController, tabIndex === i + 1)}
          </View>
        ) : null,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
