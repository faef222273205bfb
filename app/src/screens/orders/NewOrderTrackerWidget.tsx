/*
 * Follows a Firestore collection while mounted and turns its documents into a number of new
 * orders, drawn as a tappable chip. Snapshots and errors both land in `feed`, and the count is
 * worked out from it again on each render. An error puts a message in place of the chip, and a
 * count of 0 draws nothing.
 */
import { useEffect, useState } from 'react';
import { getFirestore } from '@/di/platform';
import { serviceLocator } from '@/di/serviceLocator';
import { DeviceRecords } from '@/platform/DeviceRecords';
import type { QueryDocument } from '@/platform/firebase/Firestore';
import { kFirestoreTable } from '@/utils/constants';
import { countNewOrders, newOrderLabel, storedLastOrderOf } from './newOrderCount';

export interface NewOrderChipProps {
  readonly count: number;
  readonly failed: boolean;
  readonly onTap: () => void;
}

/** The chip over the market: how many orders came since the list was loaded. */
export function NewOrderChip({ count, failed, onTap }: NewOrderChipProps) {
  if (failed) return <p className="new-order-chip__failure">Something went wrong</p>;
  if (count === 0) return null;
  return (
    <button type="button" className="new-order-chip" onClick={onTap}>
      <span className="new-order-chip__count">{count}</span>
      <span>{newOrderLabel(count)}</span>
    </button>
  );
}

/**
 * Undefined until the first snapshot or error; that state counts as 0, so no chip shows yet.
 */
type Feed = { docs: readonly QueryDocument[] } | { failed: true } | undefined;

/** Follows the live feed of new orders while shown; each showing opens its own subscription. */
export function NewOrderTrackerWidget({
  onTap,
  latestOrderCode,
  level,
}: {
  onTap: () => void;
  latestOrderCode: number;
  level: number;
}) {
  // Read once per mount: a last order stored later does not change the count until the widget is
  // mounted again.
  const [storedLastOrder] = useState(() =>
    storedLastOrderOf(serviceLocator.get(DeviceRecords).lastOrderId()),
  );
  const [feed, setFeed] = useState<Feed>(undefined);

  useEffect(
    () =>
      getFirestore().onCollectionSnapshot(
        kFirestoreTable(),
        (docs) => setFeed({ docs }),
        () => setFeed({ failed: true }),
      ),
    [],
  );

  const failed = feed !== undefined && 'failed' in feed;
  const count =
    feed && 'docs' in feed ? countNewOrders(feed.docs, latestOrderCode, storedLastOrder, level) : 0;
  return <NewOrderChip count={count} failed={failed} onTap={onTap} />;
}
