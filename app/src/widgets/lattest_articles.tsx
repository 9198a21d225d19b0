// The latest posts of the front page: a title row, the posts by the list ad rule (ordinary items
// Card4, ad items Card6 followed by the ads) and the next-page indicator. The front page lays
// these out as rows of its own virtualised list.
import { StyleSheet, View } from 'react-native';

import { LatestArticlesBloc } from '@/blocs/latest_articles_bloc';
import { ConfigBloc } from '@/blocs/config_bloc';
import { useBloc, useReadBloc } from '@/blocs/use_bloc';
import { Card4 } from '@/cards/card4';
import { Card6 } from '@/cards/card6';
import type { ConfigModel } from '@/models/app_config_model';
import type { Article } from '@/models/article';
import { isAdItem } from '@/utils/list_ads';

import { EmptyPageWithImage } from './empty_page_with_image';
import { ListEnd, LoadFailed } from './load_failed';
import { LoadingIndicatorWidget } from './loading_indicator_widget';
import { InsideListAds } from './list_ads';
import { SectionTitle } from './popular_articles';
import { useTr } from './use_tr';

const noContent = require('../../assets/images/no_content.svg');

export interface LatestRow {
  kind: 'post' | 'adPost';
  index: number;
  article: Article;
}

export function latestRows(articles: readonly Article[], interval: number): LatestRow[] {
  return articles.map((article, index) => ({ kind: isAdItem(index, interval) ? 'adPost' : 'post', index, article }));
}

function Title() {
  const tr = useTr();
  return (
    <View style={styles.title}>
      <SectionTitle title={tr('recent-contents')} testID="latest-title" />
    </View>
  );
}

function Row({ row, config }: { row: LatestRow; config: ConfigModel }) {
  const heroTag = `recent_${row.index}_${row.article.id}`;
  return (
    <View style={styles.row}>
      {row.kind === 'post' ? (
        <Card4 article={row.article} heroTag={heroTag} />
      ) : (
        <>
          <Card6 article={row.article} heroTag={heroTag} />
          <InsideListAds config={config} />
        </>
      )}
    </View>
  );
}

/** Under the list: the next-page indicator, a retry for a failed page, or the end of the list. */
function Footer() {
  const bloc = useBloc(LatestArticlesBloc);
  const blocked = useReadBloc(ConfigBloc).configs.blockedCategories;
  if (bloc.articles.length > 0 && bloc.failure === 'page') return <LoadFailed variant="footer" onRetry={() => bloc.retry(blocked)} testID="latest-more-failed" />;
  if (bloc.articles.length > 0 && bloc.ended) return <ListEnd testID="latest-end" />;
  return (
    <View style={[styles.footer, { opacity: bloc.loading ? 1 : 0 }]} accessibilityElementsHidden={!bloc.loading}>
      <LoadingIndicatorWidget />
    </View>
  );
}

/** The site answered, and has no posts. */
function Empty() {
  const tr = useTr();
  return <EmptyPageWithImage picture={noContent} title={tr('no-contents')} />;
}

export const LattestArticles = { Title, Row, Footer, Empty };

const styles = StyleSheet.create({
  title: { paddingHorizontal: 15, paddingTop: 20, paddingBottom: 15 },
  row: { paddingHorizontal: 15, paddingBottom: 15 },
  footer: { paddingVertical: 10, marginBottom: 20 },
});
