// Which screen shows a post, and how it is opened: the video screen for a video post, otherwise
// the article layout the site configuration names ("random" draws anew at every opening).
import type { ConfigModel } from '@/models/app_config_model';
import type { Article } from '@/models/article';
import { AppService } from '@/services/app_service';

import { nextScreen, nextScreeniOS, nextScreenPopupiOS, nextScreenReplaceAnimation, page, type NavContext, type Page } from './next_screen';
import { Routes } from './routes';

/** What an article screen receives. */
export interface ArticleArgs {
  article: Article;
  heroTag?: string;
}

export interface NotificationLike {
  postId?: number | null;
  title?: string;
  body?: string;
  image?: string | null;
  timestamp?: string;
  date?: Date;
}

const layouts = [Routes.articleLayout1, Routes.articleLayout2, Routes.articleLayout3] as const;

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export function getPostLayout(article: Article, heroTag: string | undefined, config: Pick<ConfigModel, 'postDetailsLayout'>, random: () => number = Math.random): Page {
  const args: ArticleArgs = { article, heroTag };
  const params = article.id !== undefined ? { id: String(article.id) } : undefined;
  switch (config.postDetailsLayout) {
    case 'random':
      return page(shuffled(layouts, random)[0], args, params);
    case 'layout2':
      return page(Routes.articleLayout2, args, params);
    case 'layout3':
      return page(Routes.articleLayout3, args, params);
    default:
      return page(Routes.articleLayout1, args, params);
  }
}

function detailsPage(article: Article, heroTag: string | undefined, config: Pick<ConfigModel, 'postDetailsLayout'>): Page {
  if (new AppService().isVideoPost(article)) {
    return page(Routes.videoArticle, { article, heroTag } satisfies ArticleArgs, article.id !== undefined ? { id: String(article.id) } : undefined);
  }
  return getPostLayout(article, heroTag, config);
}

export function navigateToDetailsScreen(context: NavContext, article: Article, heroTag: string, config: Pick<ConfigModel, 'postDetailsLayout'>): void {
  nextScreeniOS(context, detailsPage(article, heroTag, config));
}

/** Moves from one article to a related one: the current screen is replaced. */
export function navigateToDetailsScreenByReplace(context: NavContext, article: Article, config: Pick<ConfigModel, 'postDetailsLayout'>): void {
  nextScreenReplaceAnimation(context, detailsPage(article, undefined, config));
}

export function navigateToNotificationDetailsScreen(context: NavContext, notification: NotificationLike): void {
  if (notification.postId === undefined || notification.postId === null) {
    // The stamp in the address lets a reloaded page find the notice in the box again.
    nextScreenPopupiOS(context, page(Routes.customNotification, notification, notification.timestamp ? { t: notification.timestamp } : undefined));
    return;
  }
  nextScreen(context, page(Routes.futureArticle, undefined, { id: String(notification.postId) }));
}
