/*
 * Checks how an entry's reference is split and which detail screen it leads to, if any.
 */
import { describe, expect, it } from 'vitest';
import { notificationTarget, splitStuff } from './notificationTarget';

const uuid = '3f2b8c1e-9d4a-4e7b-a1c2-5d6e7f8a9b0c';

describe('splitStuff', () => {
  // Only the first dash separates, so 'user-a-b-c' keeps 'a-b-c' whole, as a UUID needs.
  it.each([
    [`offer-${uuid}`, 'offer', uuid],
    ['order-12', 'order', '12'],
    ['user-a-b-c', 'user', 'a-b-c'],
    ['offer-', 'offer', ''],
    ['company', 'company', ''],
    ['', '', ''],
  ])('%j → %j / %j', (stuff, kind, id) => expect(splitStuff(stuff)).toEqual({ kind, id }));
});

describe('notificationTarget', () => {
  // Kinds are case-sensitive, and a known kind without an id opens nothing.
  it.each([
    [`offer-${uuid}`, { route: 'offers.single', id: uuid }],
    [`order-${uuid}`, { route: 'orders.single', id: uuid }],
    [`Offer-${uuid}`, undefined],
    [`user-${uuid}`, undefined],
    ['order-', undefined],
    ['offer', undefined],
  ])('%j → %j', (stuff, target) => expect(notificationTarget(stuff)).toEqual(target));
});
