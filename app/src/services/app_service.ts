// Small stateless utilities the screens share: HTML to text, reading time, relative dates,
// video-post and ad-placement tests, links and mail, the internet check, the e-mail check.

import { getSettings } from '@/config/settings';
import type { ConfigModel } from '@/models/app_config_model';
import type { ArticleFields } from '@/models/article';
import { display as defaultDisplay, type Display } from '@/platform/display';
import { decodeEntities, documentText } from '@/platform/html_text';
import { kvStore, type Box } from '@/platform/kv_store';
import { HostLookupError, hostLookup as defaultHostLookup, type HostLookup } from '@/platform/host_lookup';
import { links as defaultLinks, type Links } from '@/platform/links';
import { toast as defaultToast, type Toast } from '@/platform/toast';
import { safeLink, type LinkUse } from '@/utils/link_schemes';
import { debugLog } from '@/utils/log';
import { formatTimeAgo } from '@/utils/time_ago';

export const RECENT_SEARCH_BOX = 'recent_search';

export type AdPlacement = 'home_top' | 'inside_list' | 'post_details_top' | 'post_details_bottom';

export interface AppServiceDeps {
  links?: Links;
  toast?: Toast;
  hostLookup?: HostLookup;
  display?: Display;
}

/** What `openLinkWithCustomTab` needs of the theme (a `ThemeBloc` will do). */
export interface ThemeContext {
  darkTheme?: boolean;
}

const EMAIL = new RegExp("^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+");

const VIMEO = /(?:http|https)?:?\/?\/?(?:www\.)?(?:player\.)?vimeo\.com\/(?:channels\/(?:\w+\/)?|groups\/(?:[^/]*)\/videos\/|video\/|)(\d+)(?:\/?\?)?/;

const BLANKS = /[ \n\r\t]+/;

export class AppService {
  private readonly _links: Links;
  private readonly _toast: Toast;
  private readonly _hostLookup: HostLookup;
  private readonly _display: Display;

  constructor(deps: AppServiceDeps = {}) {
    this._links = deps.links ?? defaultLinks;
    this._toast = deps.toast ?? defaultToast;
    this._hostLookup = deps.hostLookup ?? defaultHostLookup;
    this._display = deps.display ?? defaultDisplay;
  }

  /** Id list of a query: "3,14"; an empty list gives "0". */
  getIds(ids: readonly number[]): string {
    return ids.length === 0 ? '0' : ids.join(',');
  }

  /**
   * Plain text of an HTML fragment, parsed by the HTML standard's rules as a whole document (implied
   * html and body, CR LF as LF, leading blanks and the line feed after <pre> dropped); references
   * left in the text are decoded once more.
   */
  getNormalText(html: string): string {
    return decodeEntities(documentText(html));
  }

  getReadingTime(html: string): string {
    if (html === '') return '';
    const text = this.getNormalText(html).replace(/^[ \n\r\t]+|[ \n\r\t]+$/g, '');
    const words = text === '' ? 0 : text.split(BLANKS).length;
    const minutes = Math.round(Number((words / 200).toFixed(2)));
    return minutes < 1 ? 'less than a minute' : `${minutes} min read`;
  }

  /** Relative time of `date`, worded for the locale tag (en_US, ne_NP). */
  getTime(date: Date, locale = 'en_US', now: Date = new Date()): string {
    return formatTimeAgo(date, locale, now);
  }

  isVideoPost(article: Pick<ArticleFields, 'videoPost' | 'videoUrl' | 'youtubeUrl' | 'vimeoUrl'>): boolean {
    if (article.videoPost !== true) return false;
    if ((article.videoUrl ?? '') !== '') return true;
    return (article.youtubeUrl ?? '') !== '' || (article.vimeoUrl ?? '') !== '';
  }

  /** The numeric id in a Vimeo address; raises for an address that is not Vimeo's. */
  getVimeoId(url: string): string {
    const match = VIMEO.exec(url);
    if (!match) throw new Error(`not a Vimeo address: ${url}`);
    return match[1];
  }

  customAdVisible(placement: string, config: ConfigModel): boolean {
    if (config.nativeAdsEnabled || !config.customAdsEnabled) return false;
    return config.customAdAsset !== '' && config.customAdPlacements.includes(placement);
  }

  nativeAdVisible(placement: string, config: ConfigModel): boolean {
    return config.admobEnabled && config.nativeAdsEnabled && config.nativeAdPlacements.includes(placement);
  }

  /** Only http(s), mailto and the app's own scheme reach the platform; anything else is refused. */
  async openLink(url: string): Promise<void> {
    try {
      const safe = this._safe(url, 'external');
      if (safe !== null && (await this._links.canOpenURL(safe))) {
        await this._links.openURL(safe);
        return;
      }
    } catch (e) {
      debugLog('AppService.openLink: ', e);
    }
    this._toast.showToast("Can't launch the url", { long: true });
  }

  /** An in-app browser tab shows web pages only: http(s). */
  async openLinkWithCustomTab(context: ThemeContext | null | undefined, url: string): Promise<void> {
    try {
      const safe = this._safe(url, 'browserTab');
      if (safe === null) throw new Error('refused link scheme');
      await this._links.openBrowserTab(safe, {
        dark: context?.darkTheme === true,
        showTitle: true,
        hideUrlBarOnScroll: true,
        shareAction: true,
      });
    } catch (e) {
      this._toast.showToast('Cant launch the url', { long: true });
      debugLog('AppService.openLinkWithCustomTab: ', e);
    }
  }

  private _safe(url: string, use: LinkUse): string | null {
    const safe = safeLink(url, use, getSettings().appScheme);
    if (safe === null) debugLog(`AppService: refused to open ${url.slice(0, 200)}`);
    return safe;
  }

  private async _openMail(uri: string): Promise<void> {
    try {
      const safe = this._safe(uri, 'mail');
      if (safe !== null && (await this._links.canOpenURL(safe))) {
        await this._links.openURL(safe);
        return;
      }
    } catch (e) {
      debugLog('AppService: ', e);
    }
    this._toast.showToast("Can't open the email app", { long: true });
  }

  /** The support mail link: mailto:{email}?subject=About Veltrana&body= */
  supportMailUri(email: string): string {
    return `mailto:${email.trim()}?${encodeURI('subject=About Veltrana&body=')}`;
  }

  openEmailSupport(email: string): Promise<void> {
    return this._openMail(this.supportMailUri(email));
  }

  /** Each value is encoded on its own, so an "&" or "#" in a title or comment stays in the mail. */
  commentReportMailUri(postTitle: string, commentHtml: string, postLink: string, reporterName: string, recipient: string): string {
    const subject = 'Veltrana' + ' - Comment Report';
    const body = `${reporterName} has reported on a comment on ${postTitle}.\nReported Comment: ${this.getNormalText(commentHtml)}\nPost Link: ${postLink}`;
    return `mailto:${recipient}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
  }

  sendCommentReportEmail(postTitle: string, commentHtml: string, postLink: string, reporterName: string, recipient: string): Promise<void> {
    return this._openMail(this.commentReportMailUri(postTitle, commentHtml, postLink, reporterName, recipient));
  }

  async launchAppReview(): Promise<void> {
    try {
      if (await this._links.isStoreReviewAvailable()) await this._links.requestStoreReview();
      else await this._links.openStoreListing();
    } catch (e) {
      debugLog('AppService.launchAppReview: ', e);
    }
  }

  /** Resolves the check host; a network failure answers no, other failures raise. */
  async checkInternet(): Promise<boolean> {
    try {
      const addresses = await this._hostLookup.lookup(getSettings().internetCheckHost);
      if (addresses.length > 0 && addresses[0] !== '') {
        debugLog('connected');
        return true;
      }
      return false;
    } catch (e) {
      if (e instanceof HostLookupError) {
        debugLog('not connected');
        return false;
      }
      throw e;
    }
  }

  isEmailValid(text: string): boolean {
    return EMAIL.test(text);
  }

  /** Asks for the display's highest refresh rate; a refusal is only logged. */
  async setDisplayToHighRefreshRate(): Promise<void> {
    try {
      await this._display.setHighestRefreshRate();
    } catch {
      debugLog('error on refresh rate');
    }
  }

  /** The recent-search box: each search text under the next integer key, oldest first. */
  recentSearchBox(): Promise<Box<string>> {
    return kvStore.openBox<string>(RECENT_SEARCH_BOX);
  }

  /** Appends `text` (a text searched twice is kept twice). */
  async addToRecentSearchList(text: string, box?: Box<string>): Promise<void> {
    await (box ?? (await this.recentSearchBox())).add(text);
  }

  /** Deletes the entry at `index` (0 = oldest); an index past the end changes nothing. */
  async removeFromRecentSearchList(index: number, box?: Box<string>): Promise<void> {
    const target = box ?? (await this.recentSearchBox());
    const keys = await target.keys();
    if (index >= 0 && index < keys.length) await target.delete(keys[index]);
  }
}
