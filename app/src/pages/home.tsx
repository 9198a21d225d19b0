// The home frame: four or five sections switched by an icon-only bottom bar (never by a swipe),
// the floating AI button, the back-button rule and the one-time start of the rest of the app.
import { Ionicons } from '@/widgets/icons';
// The start-up runs once: links that arrive later move through the app's navigator itself.
import { router as appRouter, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AdsBloc } from '@/blocs/ads_bloc';
import { CategoryBloc } from '@/blocs/category_bloc';
import { ConfigBloc } from '@/blocs/config_bloc';
import { FeaturedBloc } from '@/blocs/featured_bloc';
import { LatestArticlesBloc } from '@/blocs/latest_articles_bloc';
import { NotificationBloc } from '@/blocs/notification_bloc';
import { PopularArticlesBloc } from '@/blocs/popular_articles_bloc';
import { SettingsBloc } from '@/blocs/settings_bloc';
import { useBlocs } from '@/blocs/use_bloc';
import { UserBloc } from '@/blocs/user_bloc';
import { AdConfig } from '@/config/ad_config';
import type { ConfigModel } from '@/models/app_config_model';
import { AppLinksService } from '@/services/app_links_service';
import { AppService } from '@/services/app_service';
import { InAppUpdateService } from '@/services/in_app_update_service';
import { NotificationService } from '@/services/notification_service';
import { HomeTab } from '@/tabs/home_tab';
import { HomeTabWithoutTabs } from '@/tabs/home_tab_without_tabs';
import { debugLog } from '@/utils/log';
import { nextScreen, nextScreeniOS, page } from '@/utils/next_screen';
import { updatePrompts } from '@/utils/update_prompts';
import { Routes } from '@/utils/routes';
import { afterFirstPaint } from '@/widgets/after_first_paint';
import { CustomBottomNavBar, type NavIcon } from '@/widgets/custom_bottom_nav_bar';
import { useAppTheme } from '@/widgets/use_app_theme';
import { useWindowFrame } from '@/widgets/use_window_frame';
import { useTr } from '@/widgets/use_tr';

import { fetchPostsData, initData } from './home_start';
import { BookmarkTabView, preloadHomeTabs, SearchTabView, SettingsTabView, VideoTabView } from './home_tabs';
import { notificationContext } from './notification_context';
import { useBackToHome } from './use_back_to_home';
import { useNoSideScroll } from './use_no_side_scroll';

const SWITCH_MS = 200;

const iconsWithVideo: readonly NavIcon[] = ['home-outline', 'play-circle-outline', 'magnify', 'heart-plus-outline', 'account-outline'];
const labelsWithVideo = ['home', 'videos', 'search', 'bookmarks', 'profile'];
const iconsWithoutVideo: readonly NavIcon[] = ['home-outline', 'magnify', 'heart-plus-outline', 'account-outline'];
const labelsWithoutVideo = ['home', 'search', 'bookmarks', 'profile'];

function HomeSection({ config }: { config: ConfigModel }) {
  const configBloc = useBlocs().get(ConfigBloc);
  const tr = useTr();
  if (config.homeCategories.length === 0) return <HomeTabWithoutTabs config={config} />;
  const homeCategories = configBloc.homeCategories;
  const tabs = [tr('explore'), ...homeCategories.map((c) => new AppService().getNormalText(c.name ?? ''))];
  return <HomeTab config={config} homeCategories={homeCategories} tabs={tabs} />;
}

function sections(config: ConfigModel): ReactNode[] {
  const home = <HomeSection config={config} />;
  return config.videoTabEnabled
    ? [home, <VideoTabView.View key="v" />, <SearchTabView.View key="s" />, <BookmarkTabView.View key="b" />, <SettingsTabView.View key="p" />]
    : [home, <SearchTabView.View key="s" />, <BookmarkTabView.View key="b" />, <SettingsTabView.View key="p" />];
}

export function HomePage() {
  const blocs = useBlocs();
  const theme = useAppTheme();
  const tr = useTr();
  const router = useRouter();
  const config = blocs.get(ConfigBloc).configs;
  const [currentIndex, setCurrentIndex] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  // The web's stack card grows with its content; the frame keeps to the window so its lists scroll.
  const frame = useWindowFrame();
  const { width: windowWidth } = useWindowDimensions();
  const [measured, setWidth] = useState(0);
  const width = measured || windowWidth;
  const [pager] = useState(() => new Animated.Value(0));
  const mounted = useRef(true);
  const body = useRef<View>(null);
  useNoSideScroll(body);

  useEffect(() => {
    mounted.current = true;
    const user = blocs.get(UserBloc);
    const frame = { isMounted: () => mounted.current };
    const appLinks = new AppLinksService();
    initData({
      config,
      categoryBloc: blocs.get(CategoryBloc),
      settingsBloc: blocs.get(SettingsBloc),
      adsBloc: blocs.get(AdsBloc),
      initAdmob: () => AdConfig.initAdmob(),
      isGuestUser: () => user.isGuestUser,
      getUserData: () => void user.getUserData(),
      initPush: () => new NotificationService().initFirebasePushNotification(notificationContext()),
      checkSubscription: () => void blocs.get(NotificationBloc).checkSubscription(),
      initDeepLinks: () =>
        appLinks.initUniLinks({ openPostBySlug: (slug) => nextScreen(appRouter, page(Routes.futureArticle, undefined, { slug })) }),
      checkAndPromptUpdate: () => void InAppUpdateService.shared(updatePrompts).checkAndPromptUpdate(frame),
      isMounted: frame.isMounted,
    }).catch((e: unknown) => debugLog('HomePage: ', e));
    // Deferred to the next turn of the event loop, when every holder can be read.
    const timer = setTimeout(() =>
      fetchPostsData(config, { featured: blocs.get(FeaturedBloc), popular: blocs.get(PopularArticlesBloc), latest: blocs.get(LatestArticlesBloc) }),
    );
    // The other tabs' code, once the first posts are drawn (not beside them on a slow network): a
    // tap on the bar then finds it in.
    const latest = blocs.get(LatestArticlesBloc);
    let cancelTabs = () => {};
    const preloadTabs = () => {
      if (!latest.settled) return;
      stopWaiting();
      cancelTabs = afterFirstPaint(() => preloadHomeTabs(config.videoTabEnabled));
    };
    const stopWaiting = latest.addListener(preloadTabs);
    preloadTabs();
    return () => {
      mounted.current = false;
      appLinks.dispose();
      clearTimeout(timer);
      stopWaiting();
      cancelTabs();
    };
  }, [blocs, config]);

  const onItemTapped = useCallback(
    (index: number) => {
      setCurrentIndex(index);
      setVisited((v) => (v.has(index) ? v : new Set([...v, index])));
      Animated.timing(pager, { toValue: index, duration: SWITCH_MS, easing: Easing.in(Easing.ease), useNativeDriver: Platform.OS !== 'web' }).start();
    },
    [pager],
  );
  const goHome = useCallback(() => onItemTapped(0), [onItemTapped]);
  useBackToHome(currentIndex, goHome);

  const [children] = useState(() => sections(config));
  const icons = config.videoTabEnabled ? iconsWithVideo : iconsWithoutVideo;
  const labels = (config.videoTabEnabled ? labelsWithVideo : labelsWithoutVideo).map((k) => tr(k));
  const translateX = width > 0 ? pager.interpolate({ inputRange: [0, children.length - 1 || 1], outputRange: [0, -width * (children.length - 1 || 1)] }) : 0;

  return (
    <View style={[styles.screen, frame, { backgroundColor: theme.colors.scaffoldBackground }]} testID="home-page">
      <View ref={body} style={styles.body} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        <Animated.View style={[styles.strip, { width: width * children.length, transform: [{ translateX }] }]}>
          {children.map((child, i) => (
            <View key={i} style={{ width }} accessibilityElementsHidden={i !== currentIndex} importantForAccessibility={i === currentIndex ? 'auto' : 'no-hide-descendants'}>
              {visited.has(i) && width > 0 ? child : null}
            </View>
          ))}
        </Animated.View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('ai-chat')}
          testID="ai-fab"
          onPress={() => nextScreeniOS(router, Routes.aiChat)}
          style={({ pressed }) => [styles.fab, { backgroundColor: theme.colors.primary }, pressed && styles.fabPressed]}
        >
          <Ionicons name="sparkles" size={24} color="#FFFFFF" />
        </Pressable>
      </View>
      <CustomBottomNavBar icons={icons} labels={labels} currentIndex={currentIndex} onTap={onItemTapped} iconSize={22} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
  fab: {
    position: 'absolute', right: 16, bottom: 16, width: 56, height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center',
    shadowColor: '#000000', shadowOpacity: 0.25, shadowRadius: 6, shadowOffset: { width: 0, height: 3 }, elevation: 4,
  },
  fabPressed: { opacity: 0.9 },
});
