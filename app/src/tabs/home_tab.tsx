// The home section with a tab bar: the front page ("explore") and one tab per home category.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScrollController } from '@/blocs/tab_scroll_controller';
import type { ConfigModel } from '@/models/app_config_model';
import type { Category } from '@/models/category';
import { CustomCategoryTab } from '@/top_tabs/custom_category_tab';
import { Tab0 } from '@/top_tabs/tab0';
import { CustomDrawer } from '@/widgets/drawer';
import { HomeHeader, HomeTabBar, useScrolledUnder } from '@/widgets/home_header';
import { TabMedium, type TabPages } from '@/widgets/tab_medium';

const pages: TabPages = {
  front: (scrollController, active) => <Tab0 scrollController={scrollController} active={active} />,
  category: (category, scrollController, active) => (
    <CustomCategoryTab category={category} scrollController={scrollController} active={active} />
  ),
};

export function HomeTab({ config, homeCategories, tabs }: { config: ConfigModel; homeCategories: readonly Category[]; tabs: readonly string[] }) {
  const [scrollController] = useState(() => new ScrollController());
  const [index, setIndex] = useState(0);
  const [drawer, setDrawer] = useState(false);
  const raised = useScrolledUnder(scrollController);
  // Labels beyond the loaded categories have no page (a failed category request leaves "explore" alone).
  const labels = tabs.slice(0, homeCategories.length + 1);
  return (
    <View style={styles.fill} testID="home-tab">
      <HomeHeader config={config} onMenu={() => setDrawer(true)} raised={false} />
      <HomeTabBar labels={labels} index={index} onSelect={setIndex} raised={raised} />
      <TabMedium scrollController={scrollController} tabIndex={index} homeCategories={homeCategories} pages={pages} />
      {config.menubarEnabled ? <CustomDrawer open={drawer} onClose={() => setDrawer(false)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
