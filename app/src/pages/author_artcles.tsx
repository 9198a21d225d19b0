// The posts of one author, ten a page, with the author's picture and a small stats bar.
import { StyleSheet, Text, View } from 'react-native';

import { plainText } from '@/cards/card_parts';
import { type FeedSource, siteFeed } from '@/blocs/feed_source';
import { PagedListing } from '@/blocs/paged_listing';
import { withOpacity } from '@/models/theme';
import { CustomCacheImage } from '@/utils/cached_image';
import { _getAuthorColor } from '@/utils/listing_style';
import type { ListedAuthor } from '@/utils/open_listing';
import { DiagonalGradient } from '@/widgets/diagonal_gradient';
import { MaterialCommunityIcons } from '@/widgets/icons';
import { bodyFont, headingFont, useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

import { PostPending } from './article_details/article_route';
import { ListingPage, useListing } from './listing_page';
import { useRouteSubject } from './use_route_subject';

function Avatar({ url, accent }: { url?: string; accent: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.ring, { shadowColor: accent }]}>
      <DiagonalGradient radius={34} stops={[{ offset: 0, color: accent }, { offset: 1, color: accent, opacity: 0.6 }]} />
      <View style={[styles.inner, { backgroundColor: theme.colors.surface }]}>
        <CustomCacheImage url={url ?? ''} cornerRadius={28} style={styles.picture} />
      </View>
    </View>
  );
}

function StatsBar({ count, accent }: { count: number; accent: string }) {
  const theme = useAppTheme();
  const tr = useTr();
  const cells = [
    { icon: 'cards' as const, value: `${count}+`, caption: tr('articles') },
    { icon: 'check-circle-outline' as const, value: 'Active', caption: tr('status') },
    { icon: 'star' as const, value: 'Verified', caption: tr('author') },
  ];
  return (
    <View style={[styles.stats, { backgroundColor: theme.colors.surfaceContainerLow, borderColor: theme.colors.outlineVariant }]} testID="author-stats">
      {cells.map((cell, i) => (
        <View key={cell.icon} style={[styles.cell, i > 0 && { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: theme.colors.outlineVariant }]}>
          <MaterialCommunityIcons name={cell.icon} size={16} color={accent} />
          <Text style={[headingFont('700'), styles.value, { color: theme.colors.onSurface }]}>{cell.value}</Text>
          <Text style={[bodyFont('400'), styles.caption, { color: withOpacity(theme.colors.onSurface, 0.6) }]}>{cell.caption}</Text>
        </View>
      ))}
    </View>
  );
}

export function AuthorArticles({ article, source = siteFeed }: { article: ListedAuthor; source?: () => FeedSource }) {
  const tr = useTr();
  const listing = useListing(() => new PagedListing((page) => source().fetchPostsByAuthor(page, article.authorId ?? 0)));
  // After a reload only the id is known: the name and picture come with the first post.
  const first = listing.articles[0];
  const name = plainText(article.author || first?.author) || 'Unknown Author';
  const accent = _getAuthorColor(article.author || first?.author);
  const header = {
    title: name,
    expandedHeight: 200,
    badge: <Avatar url={article.avatar || first?.avatar} accent={accent} />,
    subtitle: (
      <View style={[styles.chip, { backgroundColor: withOpacity(accent, 0.12) }]}>
        <MaterialCommunityIcons name="pencil" size={12} color={accent} />
        <Text style={[bodyFont('600'), { color: accent, fontSize: 12 }]}>{tr('content-creator')}</Text>
      </View>
    ),
  };
  return (
    <ListingPage
      testID={`author-page-${article.authorId ?? 0}`}
      listing={listing}
      accent={accent}
      header={header}
      belowHeader={<StatsBar count={listing.articles.length} accent={accent} />}
      loadingCards={5}
      centredEmpty
      bottomPadding={100}
      heroTag={(i, post) => `author_${article.authorId ?? 0}_${i}_${post.id}`}
    />
  );
}

export function AuthorRoute() {
  const subject = useRouteSubject<ListedAuthor>(async (id) => ({ authorId: id }));
  if (subject.state !== 'shown') return <PostPending post={{ state: subject.state }} />;
  return <AuthorArticles article={subject.subject} />;
}

const styles = StyleSheet.create({
  ring: { width: 66, height: 66, borderRadius: 33, padding: 3, shadowOpacity: 0.3, shadowRadius: 8, shadowOffset: { width: 0, height: 3 }, elevation: 4 },
  inner: { flex: 1, borderRadius: 30, padding: 2 },
  picture: { width: 56, height: 56, borderRadius: 28 },
  chip: { flexDirection: 'row', alignSelf: 'flex-start', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10 },
  stats: { flexDirection: 'row', marginHorizontal: 15, marginTop: 12, marginBottom: 15, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, paddingVertical: 10 },
  cell: { flex: 1, alignItems: 'center', gap: 2 },
  value: { fontSize: 15 },
  caption: { fontSize: 11 },
});
