// The posts of one tag, ten a page, under a plain bar titled with the tag.
import { plainText } from '@/cards/card_parts';
import { type FeedSource, siteFeed } from '@/blocs/feed_source';
import { PagedListing } from '@/blocs/paged_listing';
import type { PostTag } from '@/models/post_tag';
import { WordPressService } from '@/services/wordpress_service';
import { useAppTheme } from '@/widgets/use_app_theme';

import { PostPending } from './article_details/article_route';
import { ListingPage, useListing } from './listing_page';
import { useRouteSubject } from './use_route_subject';

export function TagBasedArticles({ tag, source = siteFeed }: { tag: PostTag; source?: () => FeedSource }) {
  const theme = useAppTheme();
  const listing = useListing(() => new PagedListing((page) => source().fetchPostsByTag(page, tag.id)));
  return (
    <ListingPage
      testID={`tag-page-${tag.id}`}
      listing={listing}
      accent={theme.colors.primary}
      barTitle={`#${plainText(tag.name)}`}
      heroTag={(i, _article, ad) => (ad ? `TagBased${i}` : `Tag1Based${i}`)}
    />
  );
}

export function TagRoute() {
  const subject = useRouteSubject<PostTag>(async (id) => (await new WordPressService().getTagsById([id]))[0]);
  if (subject.state !== 'shown') return <PostPending post={{ state: subject.state }} />;
  return <TagBasedArticles tag={subject.subject} />;
}
