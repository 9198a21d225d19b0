// Relative-time wording ("5 minutes ago") per locale tag, in the manner of a small timeago
// library: locales register their messages once at start-up; formatting falls back to English.

export interface TimeAgoMessages {
  prefixAgo(): string;
  suffixAgo(): string;
  lessThanOneMinute(seconds: number): string;
  aboutAMinute(minutes: number): string;
  minutes(minutes: number): string;
  aboutAnHour(minutes: number): string;
  hours(hours: number): string;
  aDay(hours: number): string;
  days(days: number): string;
  aboutAMonth(days: number): string;
  months(months: number): string;
  aboutAYear(year: number): string;
  years(years: number): string;
  wordSeparator(): string;
}

export const englishMessages: TimeAgoMessages = {
  prefixAgo: () => '',
  suffixAgo: () => 'ago',
  lessThanOneMinute: () => 'a moment',
  aboutAMinute: () => 'a minute',
  minutes: (n) => `${n} minutes`,
  aboutAnHour: () => 'about an hour',
  hours: (n) => `${n} hours`,
  aDay: () => 'a day',
  days: (n) => `${n} days`,
  aboutAMonth: () => 'about a month',
  months: (n) => `${n} months`,
  aboutAYear: () => 'about a year',
  years: (n) => `${n} years`,
  wordSeparator: () => ' ',
};

const registry = new Map<string, TimeAgoMessages>([['en', englishMessages]]);

export function registerTimeAgoLocale(tag: string, messages: TimeAgoMessages): void {
  registry.set(tag, messages);
}

export function timeAgoMessagesFor(tag: string): TimeAgoMessages | undefined {
  return registry.get(tag);
}

/** `date` relative to `now`, worded by the messages of `tag` (English when the tag is unknown). */
export function formatTimeAgo(date: Date, tag = 'en', now: Date = new Date()): string {
  const m = registry.get(tag) ?? englishMessages;
  const seconds = Math.max(0, Math.round((now.getTime() - date.getTime()) / 1000));
  const minutes = Math.round(seconds / 60);
  const hours = Math.round(minutes / 60);
  const days = Math.round(hours / 24);
  const months = Math.round(days / 30);
  const years = Math.round(days / 365);
  let phrase: string;
  if (seconds < 45) phrase = m.lessThanOneMinute(seconds);
  else if (seconds < 90) phrase = m.aboutAMinute(minutes);
  else if (minutes < 45) phrase = m.minutes(minutes);
  else if (minutes < 90) phrase = m.aboutAnHour(minutes);
  else if (hours < 24) phrase = m.hours(hours);
  else if (hours < 48) phrase = m.aDay(hours);
  else if (days < 30) phrase = m.days(days);
  else if (days < 60) phrase = m.aboutAMonth(days);
  else if (days < 365) phrase = m.months(months);
  else if (years < 2) phrase = m.aboutAYear(years);
  else phrase = m.years(years);
  return [m.prefixAgo(), phrase, m.suffixAgo()].filter((part) => part !== '').join(m.wordSeparator());
}
