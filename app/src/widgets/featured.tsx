// The featured carousel: one page per featured post, with its dots below.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { FeaturedBloc } from '@/blocs/featured_bloc';
import { useBloc } from '@/blocs/use_bloc';
import { FeatureCard } from '@/cards/feature_card';
import { LoadingCard } from '@/utils/loading_card';

import { LoadFailed } from './load_failed';
import { headingFont, useAppTheme } from './use_app_theme';
import { useTr } from './use_tr';

const HEIGHT = 250;

export function Featured() {
  const bloc = useBloc(FeaturedBloc);
  const theme = useAppTheme();
  const tr = useTr();
  const window = useWindowDimensions();
  const [measured, setWidth] = useState(0);
  const width = measured || window.width;
  const articles = bloc.articles;
  const pages = Math.max(1, articles.length);
  const current = Math.min(bloc.dotIndex, pages - 1);
  // Pages are drawn once they come next to the one in view, and stay drawn: a first visit draws
  // (and fetches the pictures of) two cards, not every one.
  const [reached, setReached] = useState({ low: current, high: current });
  if (current < reached.low || current > reached.high) setReached({ low: Math.min(reached.low, current), high: Math.max(reached.high, current) });
  const drawn = (i: number) => Math.abs(i - current) <= 1 || (i >= reached.low - 1 && i <= reached.high + 1);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width === 0) return;
    const pageIndex = Math.min(pages - 1, Math.max(0, Math.round(e.nativeEvent.contentOffset.x / width)));
    if (pageIndex !== bloc.dotIndex) bloc.saveDotIndex(pageIndex);
  };

  return (
    <View testID="featured" onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <View style={{ height: HEIGHT }}>
        {articles.length === 0 ? (
          bloc.loading ? (
            <View style={styles.placeholder}>
              <LoadingCard />
            </View>
          ) : bloc.failed ? (
            <LoadFailed variant="box" onRetry={() => bloc.fetchData()} testID="featured-failed" />
          ) : (
            <View style={[styles.empty, { backgroundColor: theme.colors.surfaceContainer }]} testID="featured-empty">
              <Text style={[headingFont('600'), { color: theme.colors.textSecondary }]}>{tr('no-contents')}</Text>
            </View>
          )
        ) : width > 0 ? (
          <ScrollView
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={32}
            contentOffset={{ x: Math.min(bloc.dotIndex, pages - 1) * width, y: 0 }}
          >
            {articles.map((article, i) => (
              <CarouselPage key={`${article.id}-${i}`} width={width} hidden={i !== current}>
                {drawn(i) ? <FeatureCard article={article} heroTag={`featured_${i}_${article.id}`} /> : null}
              </CarouselPage>
            ))}
          </ScrollView>
        ) : null}
      </View>
      <View style={styles.dots} testID="featured-dots">
        {Array.from({ length: pages }, (_, i) =>
          i === bloc.dotIndex ? (
            <View key={i} style={[styles.dotActive, { backgroundColor: theme.colors.primary }]} />
          ) : (
            <View key={i} style={[styles.dot, { backgroundColor: theme.colors.secondary }]} />
          ),
        )}
      </View>
    </View>
  );
}

/** One page of the carousel; pages out of view are hidden from screen readers and from Tab. */
function CarouselPage({ width, hidden, children }: { width: number; hidden: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    // aria-hidden alone leaves the card in the Tab order; the web's inert takes it out.
    if (Platform.OS === 'web' && ref.current) (ref.current as unknown as { inert: boolean }).inert = hidden;
  }, [hidden]);
  return (
    <View
      ref={ref}
      style={[styles.page, { width }]}
      aria-hidden={hidden}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      testID={hidden ? 'featured-page-hidden' : 'featured-page-shown'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, margin: 15 },
  empty: { height: 200, margin: 15, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  page: { height: HEIGHT, paddingHorizontal: 15, paddingVertical: 10 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 6 },
  dot: { width: 6, height: 6, borderRadius: 3, margin: 3, opacity: 0.5 },
  dotActive: { width: 20, height: 6, borderRadius: 3, margin: 3 },
});
