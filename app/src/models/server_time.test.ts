/*
 * Checks how server date-times are read and shown, and how a notification counts as read. A text
 * with an offset must name one exact instant and appear on the device's clock, while a text
 * without one is taken as device time and shown unchanged.
 */
import { Notification } from './notification';
import { parseServerTime, serverDatePart, serverDateTimeText } from './server_time';

// Expected values are worked out on the device's own clock, so the cases hold in any time zone.
const localText = (instant: number) => {
  const d = new Date(instant);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

describe('server date-times', () => {
  // The offset is subtracted to reach UTC: 22:34 at +04:00 and 13:34 at -0500 are both 18:34 UTC,
  // so a swapped sign fails. Microseconds are cut, not rounded, to 123 milliseconds.
  it.each([
    ['UTC mark', '2026-12-20T18:34:00Z', Date.UTC(2026, 11, 20, 18, 34)],
    ['UTC with milliseconds', '2026-12-20T18:34:00.250Z', Date.UTC(2026, 11, 20, 18, 34, 0, 250)],
    ['an offset', '2026-12-20T22:34:00+04:00', Date.UTC(2026, 11, 20, 18, 34)],
    ['an offset without colon', '2026-12-20 13:34:00-0500', Date.UTC(2026, 11, 20, 18, 34)],
    ['microseconds', '2026-12-20T18:34:00.123456+00:00', Date.UTC(2026, 11, 20, 18, 34, 0, 123)],
  ])('reads %s as that instant', (_, text, instant) => {
    expect(parseServerTime(text)).toBe(instant);
  });

  it('reads a text without offset as the device time, as before', () => {
    expect(parseServerTime('2026-12-20 18:34:00')).toBe(new Date(2026, 11, 20, 18, 34).getTime());
    expect(parseServerTime('2026-12-20T18:34')).toBe(new Date(2026, 11, 20, 18, 34).getTime());
  });

  // `Date` would turn 30 February into 2 March; the reader notices the changed day and gives NaN.
  // Hour 25 and month 13 are stopped earlier by the range checks.
  it.each(['', 'yesterday', '2026-02-30 10:00:00', '2026-12-20T25:00:00Z', '2026-13-01'])(
    'gives NaN for %p',
    (text) => {
      expect(parseServerTime(text)).toBeNaN();
    },
  );

  // The UTC day differs from the written one: 02:30 at +04:00 is 22:30 the day before, so copying
  // the date out of the text would be wrong on a UTC device.
  it.each([
    ['2026-12-20T02:30:00+04:00', Date.UTC(2026, 11, 19, 22, 30)],
    ['2026-12-20T22:30:00-05:00', Date.UTC(2026, 11, 21, 3, 30)],
  ])("shows %s on the device's clock and calendar", (text, instant) => {
    expect(serverDateTimeText(text)).toBe(localText(instant));
    expect(serverDatePart(text)).toBe(localText(instant).slice(0, 10));
  });

  it('shows a text without offset as received', () => {
    expect(serverDatePart('2026-12-20 22:30:00')).toBe('2026-12-20');
    expect(serverDateTimeText('2026-12-20 22:30:00')).toBe('2026-12-20 22:30:00');
    expect(serverDatePart(null)).toBe('');
  });

  it('counts a notification as read when it came before the list was opened', () => {
    const opened = new Date(Date.UTC(2026, 11, 20, 18, 40));
    const at = (createdAt: string) => Notification.fromJson({ id: 1, createdAt });
    // As instants these are 18:34 and 18:45 UTC, either side of the 18:40 opening. Comparing the
    // written hours, 22 and 13, would get both wrong.
    expect(at('2026-12-20T22:34:00+04:00').isReadBefore(opened)).toBe(true);
    expect(at('2026-12-20T13:45:00-05:00').isReadBefore(opened)).toBe(false);
  });
});
