// The site's social accounts, in the order each place lists them; an empty address is left out.
import type { ConfigModel } from '@/models/app_config_model';

export type SocialKey = 'facebook' | 'youtube' | 'instagram' | 'twitter' | 'threads';

export const SETTINGS_SOCIAL_ORDER: readonly SocialKey[] = ['facebook', 'youtube', 'instagram', 'twitter', 'threads'];
export const DRAWER_SOCIAL_ORDER: readonly SocialKey[] = ['facebook', 'youtube', 'twitter', 'instagram', 'threads'];

function urlOf(config: ConfigModel, key: SocialKey): string {
  switch (key) {
    case 'facebook':
      return config.fbUrl;
    case 'youtube':
      return config.youtubeUrl;
    case 'instagram':
      return config.instagramUrl;
    case 'twitter':
      return config.twitterUrl;
    case 'threads':
      return config.threadsUrl;
  }
}

export function socialLinks(config: ConfigModel, order: readonly SocialKey[]): { key: SocialKey; url: string }[] {
  return order.map((key) => ({ key, url: urlOf(config, key).trim() })).filter((l) => l.url !== '');
}
