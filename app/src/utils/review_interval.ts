// How long until a card comes back, in the one unit a grade button has room for.

export type IntervalUnit = 'minutes' | 'hours' | 'days' | 'months' | 'years';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** The translation key ("interval-days") and count for a wait of `ms` (at least one minute). */
export function reviewInterval(ms: number): { key: `interval-${IntervalUnit}`; count: number } {
  const wait = Math.max(ms, MIN);
  if (wait < HOUR) return { key: 'interval-minutes', count: Math.round(wait / MIN) };
  if (wait < DAY) return { key: 'interval-hours', count: Math.round(wait / HOUR) };
  if (wait < 30 * DAY) return { key: 'interval-days', count: Math.round(wait / DAY) };
  if (wait < 365 * DAY) return { key: 'interval-months', count: Math.max(1, Math.round(wait / (30 * DAY))) };
  return { key: 'interval-years', count: Math.round((wait / (365 * DAY)) * 10) / 10 };
}
