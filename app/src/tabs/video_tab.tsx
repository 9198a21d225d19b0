// The video section of the home frame: the site's video posts, ten a page, as large cards, with a
// reload button in the bar. Kept while the home frame lives.
import { Pressable, StyleSheet, View } from 'react-native';

import { type FeedSource, siteFeed } from '@/blocs/feed_source';
import { PagedListing } from '@/blocs/paged_listing';
import { Card3 } from '@/cards/card3';
import { ListingPage, useListing } from '@/pages/listing_page';
import { MaterialCommunityIcons } from '@/widgets/icons';
import { TopBar } from '@/widgets/top_bar';
import { useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

/**
 * source is a function, not a feed object: it is called anew for each page fetched, so a test can
 * pass its own feed and the default is looked up only when a page is asked for.
 */
export function VideoTab({ source = siteFeed }: { source?: () => FeedSource }) {
  const theme = useAppTheme();
  const tr = useTr();
  const listing = useListing(() => new PagedListing((page) => source().fetchVideoPosts(page)));
  const reload = (
    <Pressable accessibilityRole="button" accessibilityLabel={tr('reload')} testID="video-reload" onPress={() => void listing.refresh()} style={styles.reload}>
      <MaterialCommunityIcons name="refresh" size={24} color={theme.colors.text} />
    </Pressable>
  );
  // The hero tag joins the position to the article id, so a post listed twice still gets two tags:
  // id 42 at positions 3 and 9 gives video_3_42 and video_9_42.
  return (
    <ListingPage
      testID="video-tab"
      listing={listing}
      accent={theme.colors.primary}
      bar={<TopBar title={tr('video-contents')} actions={reload} />}
      card={(article, heroTag) => (
        <View style={styles.card}>
          <Card3 article={article} heroTag={heroTag} />
        </View>
      )}
      loadingHeight={280}
      centredEmpty
      heroTag={(i, article) => `video_${i}_${article.id}`}
    />
  );
}

/**
 * The 44 by 44 box around the 24 point icon leaves 10 points on each side that also take the
 * press.
 */
const styles = StyleSheet.create({
  reload: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  card: { marginBottom: 15 },
});
