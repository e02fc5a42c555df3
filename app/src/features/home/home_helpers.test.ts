/*
 * Checks the dashboard's plain helpers without rendering: the statistics input, the period labels,
 * the route for a tapped notification and the reading of a notification. The dates are fixed and
 * in local time, so the expected values do not depend on the day or the time zone of the run. The
 * rendered tests build on these rules.
 */
import { AppLocalizations } from '../../i18n';
import { Notification } from '../../models/notification';
import { periodText } from './period';
import { notificationTarget } from './push';
import { DateRange, statisticsInput } from '../../utils/shipment_statistics';

describe('statistics filter', () => {
  const now = new Date(2024, 2, 12, 9, 30); // 12 March 2024, local time

  // A month is 30 days back, not a calendar month: from 12 March, 12 days reach 29 February in
  // this leap year and 18 more reach 11 February. With no period both dates are left out.
  it.each([
    [DateRange.all, null, { statusCode: null }],
    [DateRange.month, null, { fromDate: '2024-2-11', toDate: '2024-3-12', statusCode: null }],
    [DateRange.week, ['DTR'], { fromDate: '2024-3-5', toDate: '2024-3-12', statusCode: ['DTR'] }],
  ])('period %s with codes %j', (range, codes, expected) => {
    const input = statisticsInput(range, codes, now);
    expect(input).toEqual(expected);
    // The total asks for every status with an explicit null, not by leaving the key out.
    expect(Object.prototype.hasOwnProperty.call(input, 'statusCode')).toBe(true);
  });

  it('writes dates without zero padding across a year boundary', () => {
    // Day 3 - 7 = -4 rolls back past 31 December to the 27th, and the year changes with it.
    expect(statisticsInput(DateRange.week, ['PKR'], new Date(2025, 0, 3))).toMatchObject({
      fromDate: '2024-12-27',
      toDate: '2025-1-3',
    });
  });
});

describe('period texts', () => {
  // Arabic needs different noun forms after 30 and after 7, so one pattern with a number filled in
  // would not do.
  it.each([
    ['en', DateRange.month, '30 days'],
    ['fr', DateRange.week, '7 jours'],
    ['ar', DateRange.month, '30 يوم'],
    ['ar', DateRange.week, '7 أيام'],
    ['ar', DateRange.all, 'الكل'],
  ] as const)('%s %s reads %s', (language, range, text) => {
    expect(periodText(AppLocalizations.load(language), language, range)).toBe(text);
  });
});

describe('tapped notification routing', () => {
  // The shipmentId must be a whole number. A message that cannot be read gives null and does not
  // fall back to the shipment entry.
  it.each([
    ['conversation', { message: '{"shipmentId":42}' }, { route: 'ListMessages', shipmentId: 42 }],
    [
      'message wins over shipment',
      { message: '{"shipmentId":7}', shipment: '{}' },
      { route: 'ListMessages', shipmentId: 7 },
    ],
    ['notification list', { shipment: '{"id":3}' }, { route: 'NotificationList' }],
    ['unknown data', { other: 'x' }, null],
    ['malformed message JSON', { message: 'not json', shipment: '{}' }, null],
    ['shipmentId as text', { message: '{"shipmentId":"42"}' }, null],
    ['fractional shipmentId', { message: '{"shipmentId":4.5}' }, null],
  ])('%s', (_, data, target) => {
    expect(notificationTarget({ data })).toEqual(target);
  });

  it('ignores an empty message', () => {
    expect(notificationTarget(null)).toBeNull();
  });
});

describe('Notification', () => {
  it('is read when created before the given time', () => {
    const notification = Notification.fromJson({
      id: 1,
      createdAt: '2024-03-05 10:00:00',
      description: 'x',
    });
    expect(notification.isReadBefore(new Date(2024, 2, 5, 11))).toBe(true);
    expect(notification.isReadBefore(new Date(2024, 2, 5, 9))).toBe(false);
  });

  // Throwing matters to the header badge, which catches it and leaves its flag unchanged.
  it.each([
    {},
    { createdAt: null },
    { createdAt: 'yesterday' },
    { createdAt: '2024-03-05', id: 'x' },
  ])('refuses %j', (json) => {
    expect(() => Notification.fromJson(json)).toThrow();
  });
});
