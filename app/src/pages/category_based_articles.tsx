// The posts of one category, ten a page.
import { useState } from 'react';
import { Text } from 'react-native';

import { plainText } from '@/cards/card_parts';
import { type FeedSource, siteFeed } from '@/blocs/feed_source';
import { PagedListing } from '@/blocs/paged_listing';
import type { Category } from '@/models/category';
import { WordPressService } from '@/services/wordpress_service';
import { _getCategoryColor, _getCategoryIcon } from '@/utils/listing_style';
import { MaterialCommunityIcons } from '@/widgets/icons';
import { bodyFont } from '@/widgets/use_app_theme';

import { IconBadge, ListingPage, useListing } from './listing_page';
import { PostPending } from './article_details/article_route';
import { useRouteSubject } from './use_route_subject';

export function CategoryBasedArticles({ category, source = siteFeed }: { category: Category; source?: () => FeedSource }) {
  const listing = useListing(() => new PagedListing((page) => source().fetchPostsByCategoryId(category.id ?? 0, page, 10)));
  const accent = _getCategoryColor(category.name);
  const [header] = useState(() => ({
    title: plainText(category.name),
    expandedHeight: 180,
    badge: <IconBadge accent={accent} icon={<MaterialCommunityIcons name={_getCategoryIcon(category.name)} size={22} color="#FFFFFF" />} />,
    subtitle:
      (category.count ?? 0) > 0 ? <Text style={[bodyFont('600'), { color: accent, fontSize: 14 }]}>{`${category.count} notes`}</Text> : undefined,
  }));
  return (
    <ListingPage
      testID={`category-page-${category.id}`}
      listing={listing}
      accent={accent}
      header={header}
      heroTag={(i) => `CategoryBased${i}`}
    />
  );
}

export function CategoryRoute() {
  const subject = useRouteSubject<Category>(async (id) => (await new WordPressService().fetchCategoriesByIDs([id]))[0]);
  if (subject.state !== 'shown') return <PostPending post={{ state: subject.state }} />;
  return <CategoryBasedArticles category={subject.subject} />;
}
