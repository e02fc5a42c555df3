// Date-times as a backend sends them: ISO 8601 with an offset ("2026-12-20T18:34:00Z",
// "2026-12-20T22:34:00+04:00") or, from older backends, a local text without one
// ("2026-12-20 18:34:00"), which is read as the device's own time.

const SERVER_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

interface Parts {
  time: number;
  /** True when the text carried an offset (Z or ±hh:mm). */
  zoned: boolean;
}

function read(text: string): Parts | null {
  const m = SERVER_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [m[1], m[2], m[3]].map(Number);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    return null;
  const offset = m[8];
  if (offset === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    local.setFullYear(year);
    if (local.getDate() !== day) return null;
    return { time: local.getTime(), zoned: false };
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis));
  utc.setUTCFullYear(year);
  if (utc.getUTCDate() !== day) return null;
  let shift = 0;
  if (offset.toUpperCase() !== 'Z') {
    const digits = offset.slice(1).replace(':', '');
    const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
    shift = (offset[0] === '-' ? -1 : 1) * minutes;
  }
  return { time: utc.getTime() - shift * 60_000, zoned: true };
}

/** Milliseconds of a server date-time text; NaN when it cannot be read. */
export function parseServerTime(text: string): number {
  return read(text)?.time ?? Number.NaN;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function localDate(time: number): string {
  const d = new Date(time);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The day of a server date-time as "yyyy-MM-dd" on the device's calendar. A text without an
 * offset gives its own date part (up to the first blank), as it always did.
 */
export function serverDatePart(text: string | null | undefined): string {
  if (!text) return '';
  const parts = read(text);
  if (parts?.zoned) return localDate(parts.time);
  return text.split(/[ T]/)[0];
}

/**
 * A server date-time for reading: "yyyy-MM-dd HH:mm:ss" in the device's time zone when the text
 * carries an offset; a text without one is shown as received.
 */
export function serverDateTimeText(text: string | null | undefined): string {
  if (!text) return '';
  const parts = read(text);
  if (!parts?.zoned) return text;
  const d = new Date(parts.time);
  return `${localDate(parts.time)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
