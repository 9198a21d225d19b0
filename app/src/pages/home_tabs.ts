// The home frame's other tabs, each fetched on its own: the first screen draws the home tab alone,
// and the others' code follows once it has been drawn.
import { lazyView } from '@/widgets/lazy_view';

export const VideoTabView = lazyView('video-tab', () => import('@/tabs/video_tab').then((m) => m.VideoTab));
export const SearchTabView = lazyView('search-tab', () => import('@/tabs/search_tab').then((m) => m.SearchTab));
export const BookmarkTabView = lazyView('bookmark-tab', () => import('@/tabs/bookmark_tab').then((m) => m.BookmarkTab));
export const SettingsTabView = lazyView('profile-tab', () => import('@/tabs/profile_tab').then((m) => m.SettingPage));

export function preloadHomeTabs(videoTab: boolean): void {
  const tabs = videoTab ? [VideoTabView, SearchTabView, BookmarkTabView, SettingsTabView] : [SearchTabView, BookmarkTabView, SettingsTabView];
  for (const tab of tabs) void tab.preload();
}
