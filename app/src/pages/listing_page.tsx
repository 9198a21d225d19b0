// The shape the category, tag, author and popular pages share: a header (a tall one that
// collapses into the pinned back bar, or a plain bar), an optional block under it, then the posts
// as large cards with ads inside the list, loading cards, the empty view and the paging footer.
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConfigBloc } from '@/blocs/config_bloc';
import type { PagedListing } from '@/blocs/paged_listing';
import { pageOnEnd, ScrollController } from '@/blocs/tab_scroll_controller';
import { useNotifier, useReadBloc } from '@/blocs/use_bloc';
import { SliverCard1 } from '@/cards/sliver_card1';
import type { Article } from '@/models/article';
import { withOpacity } from '@/models/theme';
import { useBack } from '@/pages/article_details/article_parts';
import { isAdItem } from '@/utils/list_ads';
import { LoadingCard } from '@/utils/loading_card';
import { DiagonalGradient } from '@/widgets/diagonal_gradient';
import { EmptyPageWithImage } from '@/widgets/empty_page_with_image';
import { FeedList } from '@/widgets/feed_list';
import { MaterialCommunityIcons } from '@/widgets/icons';
import { InsideListAds } from '@/widgets/list_ads';
import { ListEnd, LoadFailed } from '@/widgets/load_failed';
import { LoadingIndicatorWidget } from '@/widgets/loading_indicator_widget';
import { ReadableWidth } from '@/widgets/readable_width';
import { headingFont, useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';
import { useWindowFrame } from '@/widgets/use_window_frame';

const noContent = require('../../assets/images/no_content.svg');

const BAR = 56;

export interface ListingHeader {
  title: string;
  subtitle?: ReactNode;
  /** The 44 × 44 badge's content (an icon), or a whole picture (the author's avatar). */
  badge: ReactNode;
  expandedHeight: number;
}

export interface ListingPageProps {
  testID: string;
  listing: PagedListing;
  accent: string;
  /** A collapsing header; absent: the plain bar of `barTitle` in the theme's primary colour. */
  header?: ListingHeader;
  barTitle?: string;
  /** Replaces the plain bar (the video section's own bar). */
  bar?: ReactNode;
  /** The card of one post; the large picture card when omitted. */
  card?: (article: Article, heroTag: string) => ReactNode;
  loadingHeight?: number;
  /** Shown under the header once a post has loaded (the author's stats). */
  belowHeader?: ReactNode;
  heroTag: (index: number, article: Article, ad: boolean) => string;
  loadingCards?: number;
  /** The empty view centred in the space left instead of after a gap (the author page). */
  centredEmpty?: boolean;
  bottomPadding?: number;
  /** Whether the list ends with the paging loader (the popular page reads once and has none). */
  footer?: boolean;
}

type Item =
  | { kind: 'header' | 'below' | 'empty' | 'failed' | 'footer' }
  | { kind: 'loading'; index: number }
  | { kind: 'post'; index: number; article: Article; ad: boolean };

/** A listing kept while its screen lives: loads on opening, drops late answers after closing. */
export function useListing(make: () => PagedListing): PagedListing {
  const [listing] = useState(make);
  useEffect(() => {
    void listing.load();
    return () => listing.close();
  }, [listing]);
  return useNotifier(listing);
}

function BackButton({ onPress, light }: { onPress: () => void; light?: boolean }) {
  const theme = useAppTheme();
  const tr = useTr();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tr('back')}
      testID="listing-back"
      onPress={onPress}
      hitSlop={6}
      style={[styles.back, !light && { backgroundColor: theme.colors.surfaceContainerHighest }]}
    >
      <MaterialCommunityIcons name="chevron-left" size={light ? 24 : 22} color={light ? '#FFFFFF' : theme.colors.onSurface} />
    </Pressable>
  );
}

function ExpandedHeader({ header, accent }: { header: ListingHeader; accent: string }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.expanded, { height: header.expandedHeight + insets.top }]}>
      <DiagonalGradient
        stops={[
          { offset: 0, color: accent, opacity: 0.15 },
          { offset: 0.5, color: accent, opacity: 0.05 },
          { offset: 1, color: theme.colors.surface },
        ]}
      />
      <View style={[styles.circle, { width: 180, height: 180, top: -60, right: -40, backgroundColor: withOpacity(accent, 0.1) }]} />
      <View style={[styles.circle, { width: 110, height: 110, top: 40, right: 90, backgroundColor: withOpacity(accent, 0.08) }]} />
      <View style={[styles.circle, { width: 70, height: 70, bottom: -20, left: -20, backgroundColor: withOpacity(accent, 0.06) }]} />
      <ReadableWidth>
        <View style={styles.titleBlock}>
          {header.badge}
          <View style={styles.titleTexts}>
            <Text numberOfLines={1} accessibilityRole="header" style={[headingFont('700'), styles.title, { color: theme.colors.onSurface }]}>
              {header.title}
            </Text>
            {header.subtitle}
          </View>
        </View>
      </ReadableWidth>
    </View>
  );
}

/** The gradient badge of an icon. */
export function IconBadge({ accent, icon, size = 44 }: { accent: string; icon: ReactNode; size?: number }) {
  return (
    <View style={[styles.badge, { width: size, height: size, shadowColor: accent }]}>
      <DiagonalGradient radius={12} stops={[{ offset: 0, color: accent }, { offset: 1, color: accent, opacity: 0.7 }]} />
      {/* Positioned, so it is drawn above the positioned gradient. */}
      <View>{icon}</View>
    </View>
  );
}

export function ListingPage(props: ListingPageProps) {
  const { listing, accent, header, heroTag, loadingCards = 6, footer = true, loadingHeight = 250 } = props;
  const card = props.card ?? ((article: Article, tag: string) => <SliverCard1 article={article} heroTag={tag} />);
  const theme = useAppTheme();
  const tr = useTr();
  const back = useBack();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const config = useReadBloc(ConfigBloc).configs;
  const [scroll] = useState(() => new ScrollController());
  const [collapsed, setCollapsed] = useState(false);
  const frame = useWindowFrame();

  useEffect(
    () =>
      scroll.addListener(() => {
        const offset = scroll.positions[0]?.metrics().offset ?? 0;
        if (header) setCollapsed(offset > header.expandedHeight - BAR);
        pageOnEnd(scroll, {
          isShown: () => true,
          isEmpty: () => listing.articles.length === 0,
          isLoading: () => listing.loading || listing.ended || listing.failure !== undefined,
          loadNextPage: () => listing.nextPage(),
        });
      }),
    [header, listing, scroll],
  );

  const { articles } = listing;
  const items: Item[] = header ? [{ kind: 'header' }] : [];
  if (articles.length === 0 && listing.failure) items.push({ kind: 'failed' });
  else if (!listing.hasData) items.push({ kind: 'empty' });
  else if (articles.length === 0) for (let index = 0; index < loadingCards; index++) items.push({ kind: 'loading', index });
  else {
    if (props.belowHeader) items.push({ kind: 'below' });
    articles.forEach((article, index) => items.push({ kind: 'post', index, article, ad: isAdItem(index, config.postIntervalCount) }));
    if (footer) items.push({ kind: 'footer' });
  }

  const render = (item: Item): ReactNode => {
    switch (item.kind) {
      case 'header':
        return header ? <ExpandedHeader header={header} accent={accent} /> : null;
      case 'below':
        return props.belowHeader;
      case 'empty':
        return (
          <View style={props.centredEmpty ? [styles.centred, { minHeight: height - (header?.expandedHeight ?? BAR) - insets.top }] : { paddingTop: height / 5 }}>
            <EmptyPageWithImage picture={noContent} title={tr('no-contents')} />
          </View>
        );
      case 'failed':
        return (
          <View style={{ paddingTop: height / 10 }}>
            <LoadFailed variant="page" onRetry={() => listing.retry()} testID={`${props.testID}-failed`} />
          </View>
        );
      case 'loading':
        return (
          <View style={styles.row}>
            <View style={{ marginBottom: 15 }}>
              <LoadingCard height={loadingHeight} />
            </View>
          </View>
        );
      case 'footer':
        if (listing.failure === 'page') return <LoadFailed variant="footer" onRetry={() => listing.retry()} testID={`${props.testID}-more-failed`} />;
        if (listing.ended) return <ListEnd testID={`${props.testID}-end`} />;
        return <View style={[styles.footer, { opacity: listing.loading ? 1 : 0 }]}>{<LoadingIndicatorWidget />}</View>;
      case 'post':
        return (
          <View style={styles.row}>
            {card(item.article, heroTag(item.index, item.article, item.ad))}
            {item.ad ? <InsideListAds config={config} /> : null}
          </View>
        );
    }
  };

  return (
    <View style={[styles.screen, frame, { backgroundColor: header ? theme.colors.surface : theme.colors.scaffoldBackground }]} testID={props.testID}>
      {header ? null : props.bar ? props.bar : (
        <View style={[styles.plainBar, { paddingTop: insets.top, backgroundColor: theme.colors.primary }]}>
          <View style={styles.plainRow}>
            <BackButton onPress={back} light />
            <Text numberOfLines={1} accessibilityRole="header" style={[headingFont('600'), styles.plainTitle]}>
              {props.barTitle}
            </Text>
            <View style={styles.backSpace} />
          </View>
        </View>
      )}
      {listing.failure === 'reload' && articles.length > 0 ? <LoadFailed variant="banner" onRetry={() => listing.retry()} testID={`${props.testID}-refresh-failed`} /> : null}
      <FeedList
        scrollController={scroll}
        attached
        onRefresh={() => listing.refresh()}
        data={items}
        keyExtractor={(item) => ('article' in item ? `post-${item.index}-${item.article.id}` : 'index' in item ? `loading-${item.index}` : item.kind)}
        getItemType={(item) => item.kind}
        fullWidth={(item) => item.kind === 'header'}
        contentContainerStyle={{ paddingBottom: props.bottomPadding ?? 15 }}
        renderItem={({ item }) => <>{render(item)}</>}
      />
      {header ? (
        <View pointerEvents="box-none" style={[styles.pinned, { paddingTop: insets.top }, collapsed && { backgroundColor: theme.colors.surface }]}>
          <View style={styles.pinnedRow} pointerEvents="box-none">
            <BackButton onPress={back} />
            {collapsed ? (
              <Text numberOfLines={1} style={[headingFont('600'), styles.pinnedTitle, { color: theme.colors.onSurface }]}>
                {header.title}
              </Text>
            ) : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  expanded: { overflow: 'hidden', justifyContent: 'flex-end' },
  circle: { position: 'absolute', borderRadius: 999 },
  titleBlock: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingBottom: 18 },
  titleTexts: { flex: 1, gap: 4 },
  title: { fontSize: 24 },
  badge: {
    borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'visible',
    shadowOpacity: 0.35, shadowRadius: 8, shadowOffset: { width: 0, height: 4 }, elevation: 4,
  },
  row: { paddingHorizontal: 15 },
  centred: { justifyContent: 'center' },
  footer: { alignItems: 'center', paddingVertical: 10 },
  back: { width: 40, height: 40, margin: 8, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  backSpace: { width: 56 },
  plainBar: { elevation: 0.5, shadowColor: '#000', shadowOpacity: 0.08, shadowRadius: 1, shadowOffset: { width: 0, height: 0.5 } },
  plainRow: { height: BAR, flexDirection: 'row', alignItems: 'center' },
  plainTitle: { flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 18 },
  pinned: { position: 'absolute', top: 0, left: 0, right: 0 },
  pinnedRow: { height: BAR, flexDirection: 'row', alignItems: 'center' },
  pinnedTitle: { flex: 1, fontSize: 18, marginRight: 16 },
});
