import type { FastifyInstance } from 'fastify';
import type { SiteContext } from '../context.ts';
import accounts from './accounts.ts';
import configs from './configs.ts';
import idp from './idp.ts';
import media from './media.ts';
import popular from './popular.ts';
import wpCategories from './wp_categories.ts';
import wpComments from './wp_comments.ts';
import wpPosts from './wp_posts.ts';
import wpTags from './wp_tags.ts';
import admin from './admin.ts';
import aiCache from './ai_cache.ts';
import downloads from './downloads.ts';
import drive from './drive.ts';
import files from './files.ts';
import openai from './openai.ts';
import push from './push.ts';
import shortLinks from './short_links.ts';

export type RouteModule = (app: FastifyInstance, ctx: SiteContext) => Promise<void>;

/** Every route module of the site, registered in this order. Add a module with one line here. */
export const routeModules: RouteModule[] = [
  wpPosts,
  wpCategories,
  wpTags,
  wpComments,
  popular,
  configs,
  accounts,
  idp,
  media,
  files,
  drive,
  shortLinks,
  downloads,
  openai,
  aiCache,
  push,
  admin,
];
