// Links to posts opened on the device: the launch link and every later one open the post screen
// that loads a post by its path. A link that names no post of this app is logged and dropped.
import { getSettings } from '@/config/settings';
import { appLinks as defaultLinks, type AppLinkSource } from '@/platform/app_links';
import { postPathOf, type DeepLinkRules } from '@/utils/deep_links';
import { debugLog } from '@/utils/log';

/** What a link needs of the home frame. */
export interface AppLinksContext {
  /** Opens the post screen that loads the post of `slug` (a path such as "/some-post/"). */
  openPostBySlug(slug: string): void;
}

export const LINK_DELAY_MS = 100;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function rulesFromSettings(): DeepLinkRules {
  const s = getSettings();
  return { scheme: s.appScheme, hosts: s.deepLinkHosts };
}

export class AppLinksService {
  private readonly _appLinks: AppLinkSource;
  private _unsubscribe: (() => void) | undefined;

  constructor(
    appLinks: AppLinkSource = defaultLinks,
    private readonly _rules: () => DeepLinkRules = rulesFromSettings,
    private readonly _wait: (ms: number) => Promise<void> = sleep,
  ) {
    this._appLinks = appLinks;
  }

  async initUniLinks(context: AppLinksContext): Promise<void> {
    try {
      await this.handleLinks(context, await this._appLinks.getInitialLink());
      this._unsubscribe?.();
      this._unsubscribe = this._appLinks.subscribe((url) => void this.handleLinks(context, url));
    } catch (e) {
      debugLog('Error initializing app links: ', e);
    }
  }

  /** Ends the subscription (the home frame closing). */
  dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }

  async handleLinks(context: AppLinksContext, uri: string | null | undefined): Promise<void> {
    if (uri === null || uri === undefined) {
      debugLog('no links found');
      return;
    }
    debugLog('has link: ', uri.slice(0, 300));
    const path = postPathOf(uri, this._rules());
    if (path === null) {
      debugLog('AppLinksService: not a post link, ignored');
      return;
    }
    await this._wait(LINK_DELAY_MS);
    context.openPostBySlug(path);
  }
}
