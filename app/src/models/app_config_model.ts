// The app configuration the site serves ("/wp-json/frondix/configs"). Unknown keys are ignored.

import { getBool, intList, isAbsent, isMap, JsonFormatError, requireMap, requireString } from './json_fields';

export type PostDetailsLayout = 'random' | 'layout1' | 'layout2' | 'layout3' | string;

export interface ConfigFields {
  homeCategories: number[];
  supportEmail: string;
  privacyPolicyUrl: string;
  fbUrl: string;
  youtubeUrl: string;
  instagramUrl: string;
  twitterUrl: string;
  blockedCategories: number[];
  menubarEnabled: boolean;
  logoPositionCenter: boolean;
  popularPostEnabled: boolean;
  featuredPostEnabled: boolean;
  welcomeScreenEnabled: boolean;
  commentsEnabled: boolean;
  loginEnabled: boolean;
  multiLanguageEnabled: boolean;
  customAdsEnabled: boolean;
  customAdAsset: string;
  customAdDestinationUrl: string;
  customAdPlacements: string[];
  postIntervalCount: number;
  admobEnabled: boolean;
  bannerAdsEnabled: boolean;
  interstitialAdsEnabled: boolean;
  clickAmount: number;
  postDetailsLayout: PostDetailsLayout;
  nativeAdsEnabled: boolean;
  nativeAdPlacements: string[];
  onboardingEnabled: boolean;
  socialEmbeddedEnabled: boolean;
  videoTabEnabled: boolean;
  socialLoginsEnabled: boolean;
  fbLoginEnabled: boolean;
  threadsUrl: string;
}

function _getString(value: unknown, key: string): string {
  if (isAbsent(value) || value === false) return '';
  return requireString(value, key);
}

function _getListInt(value: unknown, key: string): number[] {
  if (isAbsent(value) || value === false) return [];
  return intList(value, key);
}

function _getListString(value: unknown): string[] {
  if (isAbsent(value) || value === false || value === '') return [];
  let items: unknown[];
  if (Array.isArray(value)) items = value;
  else if (isMap(value)) items = Object.values(value);
  else if (typeof value === 'string') items = [value];
  else return [];
  return items.map((item) => String(item));
}

function _getNumber(value: unknown, key: string, fallback: number): number {
  if (isAbsent(value) || value === false) return fallback;
  const text = String(value);
  if (!/^[+-]?\d+$/.test(text)) throw new JsonFormatError(`${key}: not a decimal integer: ${text}`);
  return parseInt(text, 10);
}

function _getPostLayout(value: unknown): string {
  if (isAbsent(value) || value === false || value === '') return 'random';
  return requireString(value, 'post_details_layout');
}

/** Values of a configuration whose every key was absent (the destination URL then is ""). */
export function defaultConfigFields(): ConfigFields {
  return {
    homeCategories: [],
    supportEmail: '',
    privacyPolicyUrl: '',
    fbUrl: '',
    youtubeUrl: '',
    instagramUrl: '',
    twitterUrl: '',
    blockedCategories: [],
    menubarEnabled: false,
    logoPositionCenter: false,
    popularPostEnabled: false,
    featuredPostEnabled: false,
    welcomeScreenEnabled: false,
    commentsEnabled: false,
    loginEnabled: false,
    multiLanguageEnabled: false,
    customAdsEnabled: false,
    customAdAsset: '',
    customAdDestinationUrl: '',
    customAdPlacements: [],
    postIntervalCount: 4,
    admobEnabled: false,
    bannerAdsEnabled: false,
    interstitialAdsEnabled: false,
    clickAmount: 3,
    postDetailsLayout: 'random',
    nativeAdsEnabled: false,
    nativeAdPlacements: [],
    onboardingEnabled: false,
    socialEmbeddedEnabled: false,
    videoTabEnabled: false,
    socialLoginsEnabled: false,
    fbLoginEnabled: false,
    threadsUrl: '',
  };
}

// The class carries every field of ConfigFields (assigned in the constructor).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ConfigModel extends ConfigFields {}

export class ConfigModel {
  constructor(fields: Partial<ConfigFields> = {}) {
    Object.assign(this, defaultConfigFields(), fields);
  }

  /** Raises when a key holds a value of the wrong kind or "custom_ad_destination_url" is not a text. */
  static fromJson(json: unknown): ConfigModel {
    const m = requireMap(json, 'config');
    return new ConfigModel({
      homeCategories: _getListInt(m.home_categories, 'home_categories'),
      supportEmail: _getString(m.support_email, 'support_email'),
      privacyPolicyUrl: _getString(m.privacy_policy_url, 'privacy_policy_url'),
      fbUrl: _getString(m.fb_url, 'fb_url'),
      youtubeUrl: _getString(m.youtube_url, 'youtube_url'),
      instagramUrl: _getString(m.instagram_url, 'instagram_url'),
      twitterUrl: _getString(m.twitter_url, 'twitter_url'),
      blockedCategories: _getListInt(m.blocked_categories, 'blocked_categories'),
      menubarEnabled: getBool(m.menubar_enabled),
      logoPositionCenter: getBool(m.logo_position_center),
      popularPostEnabled: getBool(m.popular_post_enabled),
      featuredPostEnabled: getBool(m.featured_post_enabled),
      welcomeScreenEnabled: getBool(m.welcome_screen_enabled),
      commentsEnabled: getBool(m.comments_enabled),
      loginEnabled: getBool(m.login_enabled),
      multiLanguageEnabled: getBool(m.multilanguage_enabled),
      customAdsEnabled: getBool(m.custom_ads_enabled),
      customAdAsset: _getString(m.custom_ad_asset, 'custom_ad_asset'),
      customAdDestinationUrl: requireString(m.custom_ad_destination_url, 'custom_ad_destination_url'),
      customAdPlacements: _getListString(m.custom_ad_placements),
      postIntervalCount: _getNumber(m.post_interval_count, 'post_interval_count', 4),
      admobEnabled: getBool(m.admob_enabled),
      bannerAdsEnabled: getBool(m.banner_ads_enabled),
      interstitialAdsEnabled: getBool(m.interstitial_ads_enabled),
      clickAmount: _getNumber(m.click_amount, 'click_amount', 3),
      postDetailsLayout: _getPostLayout(m.post_details_layout),
      nativeAdsEnabled: getBool(m.native_ads_enabled),
      nativeAdPlacements: _getListString(m.native_ad_placements),
      onboardingEnabled: getBool(m.onboarding_enabled),
      socialEmbeddedEnabled: getBool(m.social_embedded_enabled),
      videoTabEnabled: getBool(m.video_tab_enabled),
      socialLoginsEnabled: getBool(m.social_logins_enabled),
      fbLoginEnabled: getBool(m.fb_login_enabled),
      threadsUrl: _getString(m.threads_url, 'threads_url'),
    });
  }
}
