import { parseIntegerText } from '@/utils/integerText';
import type { QueryDocument } from '@/platform/firebase/Firestore';

/**
 * The orders of the feed newer than both the newest market order the app knows and the last
 * order number stored on the device, among those meant for the company's level.
 */
export function countNewOrders(
  docs: readonly QueryDocument[],
  latestOrderCode: number,
  storedLastOrder: number,
  level: number,
): number {
  const threshold = Math.max(latestOrderCode, storedLastOrder);
  let count = 0;
  for (const { data } of docs) {
    const { code, level: docLevel } = data;
    if (typeof code !== 'number' || typeof docLevel !== 'number') continue;
    if (code > threshold && docLevel + 1 === level) count += 1;
  }
  return count;
}

/** The stored "last_order_id" as a number; absent or unreadable is 0. */
export function storedLastOrderOf(value: unknown): number {
  return typeof value === 'string' ? (parseIntegerText(value) ?? 0) : 0;
}

export function newOrderLabel(count: number): string {
  return count === 1 ? 'new order' : 'new orders';
}
