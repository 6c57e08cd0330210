/**
 * Formats points in time and durations as text; pad adds leading zeros and leaves longer numbers
 * uncut.
 */
function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local date and time as "2026-01-01 08:00:00.000". */
export function localDateTime(epochMs: number): string {
  const d = new Date(epochMs);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** A duration as hours:minutes:seconds with six decimals, "0:01:05.250000". */
export function elapsedText(ms: number): string {
  // Rounding to whole microseconds first lets a carry reach the larger units: 59,999.9999 ms gives
  // 0:01:00.000000. Negative durations count as zero.
  const micros = Math.max(0, Math.round(ms * 1000));
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  return `${hours}:${pad(minutes)}:${pad(seconds)}.${pad(micros % 1_000_000, 6)}`;
}
