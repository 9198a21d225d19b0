// Build-time settings. Each is read from an EXPO_PUBLIC_* variable (inlined by the bundler)
// and falls back to the demo site on loopback. Everything here ends up in the bundle: no secrets.
// Tests (and the core run in Node) may override any value with `configureSettings`.

// Each variable is named in full (process.env.EXPO_PUBLIC_…): the bundler inlines only such references.

function read(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export interface Settings {
  /** Scheme and host of the content site, no trailing slash. */
  siteBase: string;
  /** OpenAI-compatible chat-completions endpoint. */
  aiEndpoint: string;
  /** Bearer token of the AI service as standard Base64 of its UTF-8 text (default: the demo endpoint's demo value). */
  aiToken: string;
  /** Models tried in order. */
  aiModels: string[];
  /** Host names of the AI provider whose advertising lines are stripped from answers. */
  aiTextHost: string;
  aiImageHost: string;
  /** Time-out of one AI request attempt, ms (fetch cannot bound the send phase alone). */
  aiTimeoutMs: number;
  /** Host names of outside services (plain substring tests on links). */
  driveHost: string;
  driveBase: string;
  tinyUrlHost: string;
  shortLinkHost: string;
  shortLinkDomain: string;
  /** Embeds in posts: the Twitter (X) embedding script, what a Facebook iframe address contains, and the
   * player pages of YouTube and Vimeo (the video id is appended). */
  twitterEmbedScriptUrl: string;
  facebookHost: string;
  youtubeEmbedBase: string;
  vimeoPlayerBase: string;
  /** Public host name looked up by the internet check. */
  internetCheckHost: string;
  /** Fallback pictures. */
  fallbackArticleImage: string;
  defaultAvatarImage: string;
  defaultCategoryThumbnail: string;
  /** AdMob ad unit ids ("ca-app-pub-" + 16 digits + "/" + 10 digits; defaults are Google's test units). */
  interstitialAdUnitId: string;
  rewardedAdUnitId: string;
  bannerAdUnitId: string;
  nativeAdUnitId: string;
  /** The AI chat's pictures: the assistant's avatar, and the initials-avatar service drawing the user's. */
  assistantAvatarUrl: string;
  avatarServiceBase: string;
  /** Opened by the house banner that stands in for a failed banner ad. */
  communitySiteUrl: string;
  /** The app's own URL scheme (its deep links); besides http(s) and mailto the only one links may open. */
  appScheme: string;
  /** Hosts ("host" or "host:port") whose links to posts open in the app; the app's own scheme always does. */
  deepLinkHosts: string[];
  /** The app's listing page in the store (empty: the platform's own listing of this app's id). */
  storePageUrl: string;
  /** Web build: the OpenID provider every social sign-in goes through (its `/authorize` page), and this app's client id there. */
  authProviderUrl: string;
  authClientId: string;
  /** Native Google sign-in: the OAuth web client id that becomes the ID token's audience (empty: the platform's default). */
  googleWebClientId: string;
  /** Web build only: whether the stand-in ad network fills requests ("fail" or "succeed"). */
  webAdsFill: 'fail' | 'succeed';
  /** PDF files larger than this are refused by text extraction (bytes; default 100 MB). */
  pdfMaxFileBytes: number;
  /** Downloads larger than this are stopped and never cached (bytes; default: `pdfMaxFileBytes`). */
  pdfMaxDownloadBytes: number;
  /** Whole-transfer deadline of one PDF download, ms (default 5 minutes). */
  pdfDownloadTimeoutMs: number;
  /** Documents with more pages are refused by text extraction (default 1000). */
  pdfMaxPages: number;
  /** Reading a document's text longer than this is given up, ms (default 60 s). */
  pdfExtractTimeoutMs: number;
  /** Largest page image drawn for text recognition, in pixels (default 8 000 000); larger pages are drawn smaller. */
  ocrMaxPagePixels: number;
  /** Deadline of every site, AI cache and link request that has none of its own, ms (default 30 s). */
  networkTimeoutMs: number;
  /** A transfer that receives nothing for this long is ended, ms (default 15 s). */
  stallTimeoutMs: number;
  /** Replies of the site, the AI cache and the AI service larger than this are refused (bytes; default 10 MB). */
  maxReplyBytes: number;
  /** Longest a user waits for one AI answer, over every model, retry and wait, ms (default 180 s). */
  aiBudgetMs: number;
  /** Most AI requests sent for one answer, over every model and retry (default 6). */
  aiMaxAttempts: number;
  /** Web build: where the app serves its own copies of the pdf.js worker and data, and of the OCR engine. */
  pdfjsAssetsUrl: string;
  ocrWorkerUrl: string;
  ocrCoreUrl: string;
  ocrLangUrl: string;
  /** Web build: the site's push stand-in; a topic's message stream is `{pushTopicsUrl}/{topic}/stream`. */
  pushTopicsUrl: string;
  /** Web build: longest wait before the message stream is opened again after it dropped, ms (default 30 s). */
  pushReconnectMaxMs: number;
}

function defaults(): Settings {
  const siteBase = read(process.env.EXPO_PUBLIC_SITE_BASE, 'http://127.0.0.1:8790').replace(/\/+$/, '');
  return derive({ siteBase });
}

/** Fills every setting that was not given from `siteBase` and the environment. */
function derive(given: Partial<Settings> & { siteBase: string }): Settings {
  const siteBase = given.siteBase.replace(/\/+$/, '');
  const siteHost = hostOf(siteBase);
  const driveBase = given.driveBase ?? read(process.env.EXPO_PUBLIC_DRIVE_BASE, `${siteBase}/drive`);
  return {
    siteBase,
    aiEndpoint: given.aiEndpoint ?? read(process.env.EXPO_PUBLIC_AI_ENDPOINT, `${siteBase}/openai/v1/chat/completions`),
    aiToken: given.aiToken ?? read(process.env.EXPO_PUBLIC_AI_TOKEN, 'ZGVtby1haS10b2tlbg=='),
    aiModels:
      given.aiModels ??
      read(process.env.EXPO_PUBLIC_AI_MODELS, 'openai,gemini,deepseek,qwen,mistral')
        .split(',')
        .map((m) => m.trim())
        .filter(Boolean),
    aiTextHost: given.aiTextHost ?? read(process.env.EXPO_PUBLIC_AI_TEXT_HOST, 'text.pollinations.ai'),
    aiImageHost: given.aiImageHost ?? read(process.env.EXPO_PUBLIC_AI_IMAGE_HOST, 'image.pollinations.ai'),
    aiTimeoutMs: given.aiTimeoutMs ?? Number(read(process.env.EXPO_PUBLIC_AI_TIMEOUT_MS, '120000')),
    driveBase,
    driveHost: given.driveHost ?? read(process.env.EXPO_PUBLIC_DRIVE_HOST, hostAndPath(driveBase)),
    tinyUrlHost: given.tinyUrlHost ?? read(process.env.EXPO_PUBLIC_TINYURL_HOST, `${siteHost}/tinyurl`),
    shortLinkDomain: given.shortLinkDomain ?? read(process.env.EXPO_PUBLIC_SHORT_LINK_DOMAIN, `${siteHost}/short`),
    shortLinkHost: given.shortLinkHost ?? read(process.env.EXPO_PUBLIC_SHORT_LINK_HOST, `${siteHost}/short/kelvra`),
    twitterEmbedScriptUrl:
      given.twitterEmbedScriptUrl ?? read(process.env.EXPO_PUBLIC_TWITTER_EMBED_SCRIPT_URL, `${siteBase}/twitter/widgets.js`),
    facebookHost: given.facebookHost ?? read(process.env.EXPO_PUBLIC_FACEBOOK_HOST, `${siteHost}/facebook`),
    youtubeEmbedBase: given.youtubeEmbedBase ?? read(process.env.EXPO_PUBLIC_YOUTUBE_EMBED_BASE, `${siteBase}/youtube/embed`),
    vimeoPlayerBase: given.vimeoPlayerBase ?? read(process.env.EXPO_PUBLIC_VIMEO_PLAYER_BASE, `${siteBase}/vimeo/video`),
    internetCheckHost: given.internetCheckHost ?? read(process.env.EXPO_PUBLIC_INTERNET_CHECK_HOST, 'example.com'),
    fallbackArticleImage:
      given.fallbackArticleImage ?? read(process.env.EXPO_PUBLIC_FALLBACK_ARTICLE_IMAGE, `${siteBase}/wp-content/uploads/fallback-article.png`),
    defaultAvatarImage:
      given.defaultAvatarImage ?? read(process.env.EXPO_PUBLIC_DEFAULT_AVATAR_IMAGE, `${siteBase}/wp-content/uploads/default-avatar.png`),
    defaultCategoryThumbnail:
      given.defaultCategoryThumbnail ??
      `${siteBase}/wp-content/uploads/2019/09/New_Project__2_-removebg-preview-150x150.png`,
    interstitialAdUnitId:
      given.interstitialAdUnitId ?? read(process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID, 'ca-app-pub-3940256099942544/1033173712'),
    rewardedAdUnitId: given.rewardedAdUnitId ?? read(process.env.EXPO_PUBLIC_REWARDED_AD_UNIT_ID, 'ca-app-pub-3940256099942544/5224354917'),
    bannerAdUnitId: given.bannerAdUnitId ?? read(process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID, 'ca-app-pub-3940256099942544/6300978111'),
    nativeAdUnitId: given.nativeAdUnitId ?? read(process.env.EXPO_PUBLIC_NATIVE_AD_UNIT_ID, 'ca-app-pub-3940256099942544/2247696110'),
    assistantAvatarUrl:
      given.assistantAvatarUrl ?? read(process.env.EXPO_PUBLIC_ASSISTANT_AVATAR_URL, `${siteBase}/wp-content/uploads/kelvra-lumra-ai.png`),
    avatarServiceBase: (given.avatarServiceBase ?? read(process.env.EXPO_PUBLIC_AVATAR_SERVICE_BASE, `${siteBase}/dicebear`)).replace(/\/+$/, ''),
    communitySiteUrl: given.communitySiteUrl ?? read(process.env.EXPO_PUBLIC_COMMUNITY_SITE_URL, `${siteBase}/community`),
    appScheme: given.appScheme ?? read(process.env.EXPO_PUBLIC_APP_SCHEME, 'veltrana'),
    deepLinkHosts:
      given.deepLinkHosts ??
      read(process.env.EXPO_PUBLIC_DEEP_LINK_HOSTS, siteHost)
        .split(',')
        .map((h) => h.trim().toLowerCase())
        .filter(Boolean),
    storePageUrl: given.storePageUrl ?? read(process.env.EXPO_PUBLIC_STORE_PAGE_URL, ''),
    authProviderUrl: (given.authProviderUrl ?? read(process.env.EXPO_PUBLIC_AUTH_PROVIDER_URL, `${siteBase}/idp`)).replace(/\/+$/, ''),
    authClientId: given.authClientId ?? read(process.env.EXPO_PUBLIC_AUTH_CLIENT_ID, 'veltrana-app'),
    googleWebClientId: given.googleWebClientId ?? read(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, ''),
    webAdsFill: given.webAdsFill ?? (read(process.env.EXPO_PUBLIC_WEB_ADS_FILL, 'fail') === 'succeed' ? 'succeed' : 'fail'),
    pdfMaxFileBytes: given.pdfMaxFileBytes ?? Number(read(process.env.EXPO_PUBLIC_PDF_MAX_FILE_BYTES, String(100 * 1024 * 1024))),
    pdfMaxDownloadBytes: given.pdfMaxDownloadBytes ?? numberSetting(process.env.EXPO_PUBLIC_PDF_MAX_DOWNLOAD_BYTES, given.pdfMaxFileBytes ?? numberSetting(process.env.EXPO_PUBLIC_PDF_MAX_FILE_BYTES, 100 * 1024 * 1024)),
    pdfDownloadTimeoutMs: given.pdfDownloadTimeoutMs ?? numberSetting(process.env.EXPO_PUBLIC_PDF_DOWNLOAD_TIMEOUT_MS, 300_000),
    pdfMaxPages: given.pdfMaxPages ?? numberSetting(process.env.EXPO_PUBLIC_PDF_MAX_PAGES, 1000),
    pdfExtractTimeoutMs: given.pdfExtractTimeoutMs ?? numberSetting(process.env.EXPO_PUBLIC_PDF_EXTRACT_TIMEOUT_MS, 60_000),
    ocrMaxPagePixels: given.ocrMaxPagePixels ?? numberSetting(process.env.EXPO_PUBLIC_OCR_MAX_PAGE_PIXELS, 8_000_000),
    networkTimeoutMs: given.networkTimeoutMs ?? numberSetting(process.env.EXPO_PUBLIC_NETWORK_TIMEOUT_MS, 30_000),
    stallTimeoutMs: given.stallTimeoutMs ?? numberSetting(process.env.EXPO_PUBLIC_STALL_TIMEOUT_MS, 15_000),
    maxReplyBytes: given.maxReplyBytes ?? numberSetting(process.env.EXPO_PUBLIC_MAX_REPLY_BYTES, 10 * 1024 * 1024),
    aiBudgetMs: given.aiBudgetMs ?? numberSetting(process.env.EXPO_PUBLIC_AI_BUDGET_MS, 180_000),
    aiMaxAttempts: given.aiMaxAttempts ?? numberSetting(process.env.EXPO_PUBLIC_AI_MAX_ATTEMPTS, 6),
    pdfjsAssetsUrl: given.pdfjsAssetsUrl ?? read(process.env.EXPO_PUBLIC_PDFJS_ASSETS_URL, '/vendor/pdfjs/'),
    ocrWorkerUrl: given.ocrWorkerUrl ?? read(process.env.EXPO_PUBLIC_OCR_WORKER_URL, '/vendor/tesseract/worker.min.js'),
    ocrCoreUrl: given.ocrCoreUrl ?? read(process.env.EXPO_PUBLIC_OCR_CORE_URL, '/vendor/tesseract/core/'),
    ocrLangUrl: given.ocrLangUrl ?? read(process.env.EXPO_PUBLIC_OCR_LANG_URL, '/vendor/tesseract/lang/'),
    pushTopicsUrl: (given.pushTopicsUrl ?? read(process.env.EXPO_PUBLIC_PUSH_TOPICS_URL, `${siteBase}/push/v1/topics`)).replace(/\/+$/, ''),
    pushReconnectMaxMs: given.pushReconnectMaxMs ?? numberSetting(process.env.EXPO_PUBLIC_PUSH_RECONNECT_MAX_MS, 30_000),
  };
}

/** A positive number from the environment, or the fallback when absent or not a positive number. */
function numberSetting(value: string | undefined, fallback: number): number {
  const n = Number(read(value, ''));
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** "http://127.0.0.1:8790" → "127.0.0.1:8790" */
export function hostOf(base: string): string {
  return base.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
}

function hostAndPath(base: string): string {
  return base.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '');
}

let current: Settings = defaults();

export function getSettings(): Settings {
  return current;
}

/** The host part of the site base URL. */
export function siteHost(): string {
  return hostOf(current.siteBase);
}

/** Replaces settings (tests, or a build pointed elsewhere). Values not given are derived again. */
export function configureSettings(given: Partial<Settings>): Settings {
  current = derive({ ...given, siteBase: given.siteBase ?? current.siteBase });
  return current;
}
