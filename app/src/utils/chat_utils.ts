// The AI chat's two participants and the clock texts under its bubbles.
import { localeTag } from '@/config/language_config';
import { getSettings } from '@/config/settings';
import { localization } from '@/platform/localization';

/** One author of chat bubbles; the view puts bubbles of the current user's id on the right. */
export interface ChatParticipant {
  displayName: string;
  id: string;
  avatarUrl: string;
  /** Set for the assistant only. */
  isAssistant: boolean;
  /** ARGB, as 0xFF10B981. */
  color: number;
}

export const ASSISTANT_NAME = 'Kelvra Lumra AI';
export const ASSISTANT_ID = 'GPT';
export const USER_ID = 'User';

const ASSISTANT_COLOR = 0xff10b981;
export const USER_PALETTE: readonly number[] = [
  0xff6366f1, 0xff8b5cf6, 0xffec4899, 0xfff59e0b, 0xff10b981, 0xff3b82f6, 0xffef4444, 0xff14b8a6, 0xfff97316, 0xff06b6d4,
];

export const gptUser: ChatParticipant = Object.freeze({
  displayName: ASSISTANT_NAME,
  id: ASSISTANT_ID,
  avatarUrl: getSettings().assistantAvatarUrl,
  isAssistant: true,
  color: ASSISTANT_COLOR,
});

/** "10b981": red, green and blue of an ARGB colour. */
export function rgbHex(color: number): string {
  return (color & 0xffffff).toString(16).padStart(6, '0');
}

/** "#10b981", for styles. */
export function colorCss(color: number): string {
  return `#${rgbHex(color)}`;
}

/** A stable hash of a text (31-multiplier over UTF-16 code units, 32-bit). */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export function createDynamicUser({ userName, email }: { userName?: string | null; email?: string | null } = {}): ChatParticipant {
  const displayName = userName || 'You';
  const color = USER_PALETTE[((textHash(displayName) % 10) + 10) % 10];
  const seed = encodeURIComponent(email || userName || 'guest_user');
  const avatarUrl = `${getSettings().avatarServiceBase}/7.x/initials/png?seed=${seed}&backgroundColor=${rgbHex(color)}&fontSize=42&chars=1`;
  return { displayName, id: USER_ID, avatarUrl, isAssistant: false, color };
}

function currentTag(): string {
  return localeTag(localization.locale);
}

function part(parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes): string {
  return parts.find((p) => p.type === type)?.value ?? '';
}

/** "hh:mm a" in the current locale: two-digit 12-hour clock and the day period ("03:05 PM"). */
export function formatClockTime(date: Date, tag = currentTag()): string {
  const parts = new Intl.DateTimeFormat(tag, { hour: '2-digit', minute: '2-digit', hour12: true }).formatToParts(date);
  const hour = part(parts, 'hour').padStart(2, '0');
  return `${hour}:${part(parts, 'minute')} ${part(parts, 'dayPeriod')}`.trim();
}

/** The time text of a new bubble. */
export function getFormattedTime(): string {
  return formatClockTime(new Date());
}

/** The locale's own hour-and-minute form ("jm"), for the bubbles of a reopened chat. */
export function formatHourMinute(date: Date, tag = currentTag()): string {
  return new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: '2-digit' }).format(date);
}

/** The locale's month and day ("MMMd": "Jan 5"). */
export function formatMonthDay(date: Date, tag = currentTag()): string {
  return new Intl.DateTimeFormat(tag, { month: 'short', day: 'numeric' }).format(date);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * When a chat was last changed, for the history list: `justNow` under a minute (a time ahead of
 * `now` too), then "5m ago", "3h ago", "6d ago" in whole units, else the month and day.
 */
export function formatChatDate(date: Date, justNow: string, now: Date = new Date(), tag = currentTag()): string {
  const elapsed = now.getTime() - date.getTime();
  if (elapsed < MINUTE) return justNow;
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}m ago`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}h ago`;
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)}d ago`;
  return formatMonthDay(date, tag);
}
