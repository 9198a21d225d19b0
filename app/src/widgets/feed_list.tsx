// A virtualised feed list that reports its scroll position to a shared scroll controller (while
// `attached`) and can be pulled down to refresh. Native lists use the platform's refresh
// control; the web has none, so it follows a pull (touch, or a wheel turned up past the top).
import { FlashList, type FlashListProps, type FlashListRef } from '@shopify/flash-list';
import { useEffect, useRef, useState, type Ref } from 'react';
import { Platform, RefreshControl, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { ListPosition, type ScrollController } from '@/blocs/tab_scroll_controller';

import { ReadableWidth } from './readable_width';
import { RefreshSpinner } from './refresh_spinner';
import { useAppTheme } from './use_app_theme';
import { useWebPull } from './use_web_pull';

export interface FeedListProps<T> extends Omit<FlashListProps<T>, 'onScroll' | 'refreshControl' | 'refreshing' | 'onRefresh'> {
  scrollController: ScrollController;
  /** Whether this list is the one the controller follows now (the tab shown). */
  attached: boolean;
  onRefresh: () => void | Promise<void>;
  listRef?: Ref<FlashListRef<T>>;
  /** Rows drawn across the whole window (a header band); the others keep to the readable column. */
  fullWidth?: (item: T) => boolean;
}

export function FeedList<T>({ scrollController, attached, onRefresh, listRef, renderItem, fullWidth, ...listProps }: FeedListProps<T>) {
  const theme = useAppTheme();
  const [position] = useState(() => new ListPosition());
  const offset = useRef(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    if (!attached) return;
    scrollController.attach(position);
    return () => scrollController.detach(position);
  }, [attached, position, scrollController]);

  const refresh = () => {
    if (refreshing) return;
    setRefreshing(true);
    Promise.resolve()
      .then(onRefresh)
      .finally(() => setRefreshing(false));
  };

  const { pull, wrapperRef } = useWebPull(() => offset.current, refresh);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    offset.current = contentOffset.y;
    position.update(contentOffset.y, contentSize.height, layoutMeasurement.height);
    if (attached) scrollController.didScroll();
  };

  return (
    <View ref={wrapperRef} style={styles.fill}>
      <FlashList
        {...listProps}
        renderItem={renderItem ? (info) => (fullWidth?.(info.item) ? renderItem(info) : <ReadableWidth>{renderItem(info)}</ReadableWidth>) : undefined}
        ref={listRef}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={
          Platform.OS === 'web' ? undefined : (
            <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={['#FFFFFF']} progressBackgroundColor={theme.colors.primary} tintColor={theme.colors.primary} />
          )
        }
      />
      {Platform.OS === 'web' && (refreshing || pull > 0) ? (
        <View pointerEvents="none" style={[styles.pull, { transform: [{ translateY: refreshing ? 16 : Math.min(pull, 1) * 56 - 40 }] }]}>
          <RefreshSpinner />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pull: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
});
