// The home section without a tab bar: the front page alone.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScrollController } from '@/blocs/tab_scroll_controller';
import type { ConfigModel } from '@/models/app_config_model';
import { Tab0 } from '@/top_tabs/tab0';
import { CustomDrawer } from '@/widgets/drawer';
import { HomeHeader, useScrolledUnder } from '@/widgets/home_header';

export function HomeTabWithoutTabs({ config }: { config: ConfigModel }) {
  const [scrollController] = useState(() => new ScrollController());
  const [drawer, setDrawer] = useState(false);
  const raised = useScrolledUnder(scrollController);
  return (
    <View style={styles.fill} testID="home-tab-without-tabs">
      <HomeHeader config={config} onMenu={() => setDrawer(true)} raised={raised} />
      <Tab0 scrollController={scrollController} />
      {config.menubarEnabled ? <CustomDrawer open={drawer} onClose={() => setDrawer(false)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
