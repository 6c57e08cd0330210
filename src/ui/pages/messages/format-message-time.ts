import { messageStrings } from './message-strings';

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "yyyy-MM-dd HH:mm" in local time. */
function fullDate(time: Date): string {
  return (
    `${time.getFullYear()}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())} ` +
    `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`
  );
}

/**
 * A message's time as its row shows it, in local time: minutes for the last hour, "今天 " with the hour and
 * minute (no leading zeros) for the rest of today, the full date otherwise. A time ahead of the clock counts as
 * no time ago.
 */
export function formatMessageTime(timeMs: number, nowMs: number): string {
  const age = nowMs - timeMs;
  const time = new Date(timeMs);
  if (Math.trunc(age / dayMs) >= 1) return fullDate(time);
  if (age < hourMs && age >= minuteMs) return `${Math.trunc(age / minuteMs)}${messageStrings.minutesAgo}`;
  if (time.getDate() === new Date(nowMs).getDate()) {
    return `${messageStrings.today}${time.getHours()}:${time.getMinutes()}`;
  }
  return fullDate(time);
}
