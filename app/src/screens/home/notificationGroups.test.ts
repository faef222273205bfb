/*
 * Checks how dates are read, named and grouped, against a fixed Monday in a zone three hours ahead
 * of UTC. Zone and day are set before the tests run and `today` is passed in explicitly, so the
 * machine's clock plays no part.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Notification } from '@/data/model/Notification';
import { calendarHeader, groupNotifications, readDate } from './notificationGroups';

const entry = (title: string, date: string) =>
  new Notification('ACTIVE', '', title, date, 'order-1');
/**
 * Reduces groups to headers and titles, so a failing case shows the order at a glance.
 */
const shape = (groups: ReturnType<typeof groupNotifications>) =>
  groups.map((group) => [group.header, group.entries.map((e) => e.title)]);

// A fixed "now" in a fixed zone, so days and weekdays are the same on every machine.
let today: Date;
let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'Africa/Addis_Ababa';
  today = new Date(2026, 11, 21, 10, 0); // Monday 21 December 2026
});
afterAll(() => {
  process.env.TZ = zone;
});

describe('groupNotifications', () => {
  // Worked by hand: 22:30 UTC on the 19th is 01:30 on the 20th here, hence "Yesterday".
  // 08:00+03:00 is 05:00 UTC, so 'b' is older than 'a' at 06:00 UTC although its text reads later.
  // 2026-02-31 rolls over to 3 March, and the changed day number makes it undated.
  it.each<[string, Notification[], [string, string[]][]]>([
    ['an empty list', [], []],
    [
      'two entries of one day under one header, the later first',
      [entry('morning', '2026-12-21T06:00:00.000Z'), entry('noon', '2026-12-21T09:30:00.000Z')],
      [['Today', ['noon', 'morning']]],
    ],
    [
      'days latest first, whatever order they arrive in',
      [
        entry('last week', '2026-12-10T08:00:00Z'),
        entry('yesterday', '2026-12-20T08:00:00Z'),
        entry('saturday', '2026-12-19T08:00:00Z'),
        entry('today', '2026-12-21T05:00:00Z'),
      ],
      [
        ['Today', ['today']],
        ['Yesterday', ['yesterday']],
        ['Saturday', ['saturday']],
        ['Dec 10, 2026', ['last week']],
      ],
    ],
    [
      'the calendar day of the phone, not of the text (22:30 UTC is already tomorrow in Addis Ababa)',
      [entry('late', '2026-12-19T22:30:00Z'), entry('early', '2026-12-19T20:00:00Z')],
      [
        ['Yesterday', ['late']],
        ['Saturday', ['early']],
      ],
    ],
    [
      'offsets compared as moments, not as text',
      [entry('b', '2026-12-21T08:00:00+03:00'), entry('a', '2026-12-21T06:00:00Z')],
      [['Today', ['a', 'b']]],
    ],
    [
      'unreadable or empty dates listed last under "Earlier", in arrival order',
      [
        entry('junk', 'yesterday-ish'),
        entry('dated', '2026-12-21T07:00:00Z'),
        entry('empty', ''),
        entry('impossible', '2026-02-31'),
      ],
      [
        ['Today', ['dated']],
        ['Earlier', ['junk', 'empty', 'impossible']],
      ],
    ],
    [
      'a date without a time on its own calendar day',
      [entry('plain', '2026-12-20')],
      [['Yesterday', ['plain']]],
    ],
  ])('%s', (_case, notifications, expected) => {
    expect(shape(groupNotifications(notifications, today))).toEqual(expected);
  });
});

describe('calendarHeader', () => {
  // The days are functions because the table is built before `beforeAll` sets the zone. The 15th
  // at 23:59 is still six days back, as only whole days count.
  it.each<[string, () => Date, string]>([
    ['six days ago is a weekday', () => new Date(2026, 11, 15, 23, 59), 'Tuesday'],
    ['seven days ago is a date', () => new Date(2026, 11, 14, 12), 'Dec 14, 2026'],
    ['tomorrow (a clock ahead of the phone)', () => new Date(2026, 11, 22, 1), 'Tomorrow'],
    ['later in the future is a date', () => new Date(2027, 0, 5), 'Jan 5, 2027'],
  ])('%s', (_case, day, header) => {
    expect(calendarHeader(day(), today)).toBe(header);
  });

  it('does not read a text that is no date-time', () => {
    // The first and last do not fit the pattern; the middle one does, but hour 25 gives an invalid
    // date.
    expect([readDate('21/12/2026'), readDate('2026-12-21T25:00:00Z'), readDate('')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
