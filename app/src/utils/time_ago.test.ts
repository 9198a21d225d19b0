import { LanguageConfig } from '@/config/language_config';

import { englishMessages, formatTimeAgo, timeAgoMessagesFor } from './time_ago';

const now = new Date('2026-03-10T12:00:00Z');
const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);
const MIN = 60;
const HOUR = 3600;
const DAY = 86400;

test.each([
  [10, 'a moment ago'],
  [60, 'a minute ago'],
  [5 * MIN, '5 minutes ago'],
  [60 * MIN, 'about an hour ago'],
  [3 * HOUR, '3 hours ago'],
  [30 * HOUR, 'a day ago'],
  [6 * DAY, '6 days ago'],
  [40 * DAY, 'about a month ago'],
  [120 * DAY, '4 months ago'],
  [400 * DAY, 'about a year ago'],
  [3 * 365 * DAY, '3 years ago'],
  [-30, 'a moment ago'],
])('%i s before now → %s', (seconds, text) => {
  expect(formatTimeAgo(ago(seconds), 'en', now)).toBe(text);
});

test('start-up registers English wording under en_US and ne_NP', () => {
  expect(timeAgoMessagesFor('ne_NP')).toBeUndefined();
  LanguageConfig.setLocaleMessagesForTimeAgo();
  expect(timeAgoMessagesFor('en_US')).toBe(englishMessages);
  expect(timeAgoMessagesFor('ne_NP')).toBe(englishMessages);
  expect(formatTimeAgo(ago(5 * MIN), 'ne_NP', now)).toBe('5 minutes ago');
});

test.each([
  ['ne-NP', 'ne_NP'],
  ['ne_NP', 'ne_NP'],
  ['ne', 'ne_NP'],
  ['EN-us', 'en_US'],
  ['fr-FR', undefined],
  ['', undefined],
])('LanguageConfig.resolve(%j) → %s', (tag, name) => {
  const locale = LanguageConfig.resolve(tag);
  expect(locale ? `${locale.languageCode}_${locale.countryCode}` : undefined).toBe(name);
});
