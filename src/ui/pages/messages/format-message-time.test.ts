/*
 * Checks the text of a message's time against a fixed "now", which each table row pairs with an
 * age in milliseconds. The rows sit around the points where the format changes: one minute, one
 * hour, midnight and a full day, with negative ages for times ahead of the clock.
 */
import { describe, expect, it } from 'vitest';
import { formatMessageTime } from './format-message-time';
import { messageStrings } from './message-strings';

const { today, minutesAgo } = messageStrings;
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;

/** Local wall-clock times, so that the table holds in any time zone. */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

describe('formatMessageTime', () => {
  // For example, 59 min 59 s is 3,599,000 ms; divided by 60,000 and truncated it gives 59. Under
  // an hour the minutes win even when midnight lies between, while 23 h misses the full-day test
  // and gets its date only because the day differs.
  it.each([
    ['30 s ago', at(2026, 6, 10, 14, 7), 30 * second, `${today}14:6`],
    ['just under a minute ago', at(2026, 6, 10, 14, 7), 59 * second, `${today}14:6`],
    ['one minute ago', at(2026, 6, 10, 14, 7), minute, `1${minutesAgo}`],
    ['5 min ago', at(2026, 6, 10, 14, 7), 5 * minute, `5${minutesAgo}`],
    ['59 min 59 s ago', at(2026, 6, 10, 14, 7), hour - second, `59${minutesAgo}`],
    ['2 h ago on the same day, no leading zeros', at(2026, 6, 10, 16, 7), 2 * hour, `${today}14:7`],
    ['five past nine', at(2026, 6, 10, 11, 5), 2 * hour, `${today}9:5`],
    ['23 h ago, the day before', at(2026, 6, 10, 10, 0), 23 * hour, '2026-06-09 11:00'],
    ['a day ago', at(2026, 6, 10, 10, 0), 24 * hour, '2026-06-09 10:00'],
    ['minutes even across midnight', at(2026, 6, 10, 0, 20), 40 * minute, `40${minutesAgo}`],
    ['in the future, same day of the month', at(2026, 6, 10, 8, 0), -3 * hour, `${today}11:0`],
    ['in the future, another day', at(2026, 6, 10, 23, 0), -2 * hour, '2026-06-11 01:00'],
  ])('%s', (_, now, age, text) => {
    expect(formatMessageTime(now - age, now)).toBe(text);
  });
});
