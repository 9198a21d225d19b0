// The small pages the body's social embeds load into their web views.
import { escapeAttribute } from 'entities';

import { getSettings } from '@/config/settings';

import type { SocialType } from './html_body_rules';

const HEAD = '<head><meta name="viewport" content="width=device-width, initial-scale=1.0"></head>';
const BODY_STYLE = 'margin:0;padding:0';

/** The whole page of one embed; `source` is the embed's markup, or the iframe address of a Facebook post. */
export function socialEmbedDocument(source: string, type: SocialType | undefined, dark: boolean): string {
  let content: string;
  let before = '';
  if (type === 'twitter') {
    content =
      `<blockquote class="twitter-tweet" data-theme="${dark ? 'dark' : 'light'}">${source}</blockquote>` +
      `<script async src="${escapeAttribute(getSettings().twitterEmbedScriptUrl)}" charset="utf-8"></script>`;
  } else if (type === 'facebook') {
    content =
      `<blockquote><iframe src="${escapeAttribute(source)}" width="device-width" height="450" style="border:none;overflow:hidden" ` +
      'scrolling="no" frameborder="0" allowfullscreen="true" allow="autoplay; clipboard-write; encrypted-media; picture-in-picture; web-share"></iframe></blockquote>';
  } else {
    content = source;
    before = '<meta name="viewport" content="initial-scale=1, maximum-scale=1, user-scalable=no, width=device-width, viewport-fit=cover">';
  }
  return `<!DOCTYPE html><html>${before}${HEAD}<body style="${BODY_STYLE}"><div>${content}</div></body></html>`;
}

/** Parses a measured page height; 700 when the page gave nothing usable. */
export function embedHeight(measured: unknown): number {
  const n = typeof measured === 'number' ? measured : Number.parseFloat(String(measured));
  return Number.isFinite(n) && n > 0 ? n : 700;
}
