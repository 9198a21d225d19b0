// The 30 most popular posts of the last 30 days, read once and on pull-to-refresh.
import { useState } from 'react';
import { Text } from 'react-native';

import { type FeedSource, siteFeed } from '@/blocs/feed_source';
import { PagedListing } from '@/blocs/paged_listing';
import { POPULAR_COLOR } from '@/utils/listing_style';
import { MaterialCommunityIcons } from '@/widgets/icons';
import { bodyFont } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

import { IconBadge, ListingPage, useListing } from './listing_page';

export function PopularArticlesPage({ source = siteFeed }: { source?: () => FeedSource }) {
  const tr = useTr();
  const listing = useListing(() => new PagedListing(() => source().fetchPopularPosts(30), false));
  const [header] = useState(() => ({
    title: tr('popular-contents'),
    expandedHeight: 180,
    badge: <IconBadge accent={POPULAR_COLOR} icon={<MaterialCommunityIcons name="fire" size={22} color="#FFFFFF" />} />,
    subtitle: <Text style={[bodyFont('600'), { color: POPULAR_COLOR, fontSize: 14 }]}>{tr('trending-now')}</Text>,
  }));
  return (
    <ListingPage
      testID="popular-page"
      listing={listing}
      accent={POPULAR_COLOR}
      header={header}
      footer={false}
      heroTag={(i, _article, ad) => (ad ? `popularposts${i}` : `popularPosts1${i}`)}
    />
  );
}
