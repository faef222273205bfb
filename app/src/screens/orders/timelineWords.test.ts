/*
 * Checks the wording of an order's timeline events and the date-time text beside them. Cases cover
 * known event types, known statuses, and the fallback that makes readable words out of an unlisted
 * name.
 */
import { describe, expect, it } from 'vitest';
import { TimelineEvent } from '@/data/model/OrderTimeline';
import { dateTimeOf } from './orderDates';
import { timelineWords } from './timelineWords';

const rift = { id: 'c3', name: 'Rift Importers' };
const event = (type: string, status: string | null = null) =>
  new TimelineEvent(type, '2026-12-01T08:00:00.000Z', status, rift);

describe('timelineWords', () => {
  // ON_HOLD and price_checked are in neither list, so their underscores become spaces and the
  // first letter is raised: "On hold", "Price checked".
  it.each<[string, string | null, string]>([
    ['posted', null, 'Posted'],
    ['updated', null, 'Changed'],
    ['offer_received', null, 'Offer received from Rift Importers'],
    ['offer_updated', null, 'Offer updated by Rift Importers'],
    ['offer_withdrawn', null, 'Offer withdrawn by Rift Importers'],
    ['offer_accepted', null, 'Offer accepted'],
    ['status_changed', 'INROUTE', 'In route'],
    ['status_changed', 'DELIVERED', 'Delivered'],
    ['status_changed', 'WITH_ISSUES', 'With issues'],
    ['status_changed', 'ON_HOLD', 'On hold'],
    ['cancelled', null, 'Cancelled'],
    ['expired', null, 'Expired'],
    ['price_checked', null, 'Price checked'],
  ])('%s (status %s) reads "%s"', (type, status, words) => {
    expect(timelineWords(event(type, status))).toBe(words);
  });
});

describe('dateTimeOf', () => {
  it('gives the short date and the time of the phone', () => {
    // Months count from 0, so 11 is December. The date is built in local time and formatted in
    // local time, so 14:05 reads 2:05 PM in whatever zone the test runs.
    const at = new Date(2026, 11, 1, 14, 5);
    expect(dateTimeOf(at.toISOString())).toBe('Dec 1, 2026, 2:05 PM');
    expect(dateTimeOf(new Date(2026, 0, 31, 9, 0).toISOString())).toBe('Jan 31, 2026, 9:00 AM');
  });

  it('gives an unreadable time as it came', () => {
    expect(dateTimeOf('soon')).toBe('soon');
  });
});
