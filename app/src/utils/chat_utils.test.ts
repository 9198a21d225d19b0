import { configureSettings } from '@/config/settings';

import { createDynamicUser, formatChatDate, formatClockTime, formatHourMinute, formatMonthDay, gptUser, rgbHex, USER_PALETTE } from './chat_utils';

beforeAll(() => configureSettings({ siteBase: 'http://127.0.0.1:8790', avatarServiceBase: 'http://127.0.0.1:8790/dicebear' }));

describe('participants', () => {
  test('the assistant', () => {
    expect(gptUser).toMatchObject({ displayName: 'Kelvra Lumra AI', id: 'GPT', isAssistant: true, color: 0xff10b981 });
    expect(gptUser.avatarUrl).not.toBe('');
  });

  test.each([
    [{}, 'You', 'guest_user'],
    [{ userName: 'Asha Rai' }, 'Asha Rai', 'Asha%20Rai'],
    [{ userName: 'Asha Rai', email: 'asha+1@example.edu' }, 'Asha Rai', 'asha%2B1%40example.edu'],
    [{ email: 'x@example.edu' }, 'You', 'x%40example.edu'],
  ])('the user from %j', (given, name, seed) => {
    const user = createDynamicUser(given);
    expect([user.displayName, user.id, user.isAssistant]).toEqual([name, 'User', false]);
    expect(USER_PALETTE).toContain(user.color);
    expect(user.avatarUrl).toBe(
      `http://127.0.0.1:8790/dicebear/7.x/initials/png?seed=${seed}&backgroundColor=${rgbHex(user.color)}&fontSize=42&chars=1`,
    );
  });

  test('a name always gets the same colour, and names spread over the palette', () => {
    expect(createDynamicUser({ userName: 'Bikash' }).color).toBe(createDynamicUser({ userName: 'Bikash', email: 'b@x.np' }).color);
    const colours = new Set(Array.from({ length: 60 }, (_, i) => createDynamicUser({ userName: `student ${i}` }).color));
    expect(colours.size).toBeGreaterThan(5);
    expect(rgbHex(0xff06b6d4)).toBe('06b6d4');
  });
});

describe('clock texts', () => {
  test.each([
    [new Date(2024, 0, 5, 15, 5), '03:05 PM', '3:05 PM', 'Jan 5'],
    [new Date(2024, 11, 25, 0, 30), '12:30 AM', '12:30 AM', 'Dec 25'],
    [new Date(2024, 6, 1, 9, 0), '09:00 AM', '9:00 AM', 'Jul 1'],
  ])('%s in en-US', (date, clock, jm, monthDay) => {
    // Intl may put a narrow no-break space before the day period.
    const plain = (t: string) => t.replace(/\s/g, ' ');
    expect(plain(formatClockTime(date, 'en-US'))).toBe(clock);
    expect(plain(formatHourMinute(date, 'en-US'))).toBe(jm);
    expect(formatMonthDay(date, 'en-US')).toBe(monthDay);
  });

  test('Nepali keeps the hh:mm order with its own day period', () => {
    const text = formatClockTime(new Date(2024, 0, 5, 15, 5), 'ne-NP');
    expect(text).toMatch(/^\S{2}:\S{2} \S+/);
    expect(text).not.toBe(formatClockTime(new Date(2024, 0, 5, 15, 5), 'en-US'));
  });
});

describe('relative dates of the history list', () => {
  const now = new Date(2024, 2, 20, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;
  test.each([
    ['59 seconds', ago(59 * S), 'now!'],
    ['a time ahead', ago(-5 * M), 'now!'],
    ['5 minutes', ago(5 * M + 30 * S), '5m ago'],
    ['61 minutes', ago(61 * M), '1h ago'],
    ['23 hours 59 minutes', ago(23 * H + 59 * M), '23h ago'],
    ['6 days 23 hours', ago(6 * D + 23 * H), '6d ago'],
    ['7 days', ago(7 * D), 'Mar 13'],
  ])('%s ago', (_name, date, text) => {
    expect(formatChatDate(date, 'now!', now, 'en-US')).toBe(text);
  });
});
