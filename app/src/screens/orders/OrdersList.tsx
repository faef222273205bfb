import { useEffect, useRef, useState } from 'react';
import type { Orders } from '@/data/model/Orders';
import { EmptyWidget } from '@/screens/shared/EmptyWidget';
import { OrderItemTile } from './OrderItemTile';

/** Tiles drawn at first and added each time the end of the list comes near. */
export const ordersPageSize = 40;

/**
 * A list of order tiles, drawn a page at a time as it scrolls, so a market of a thousand orders
 * opens without drawing a thousand tiles; four blank rows let the last clear the bottom bar.
 */
export function OrdersList({
  orders,
  emptyText,
  onOpen,
}: {
  orders: readonly Orders[] | null;
  emptyText: string;
  onOpen: (order: Orders) => void;
}) {
  const [shown, setShown] = useState(ordersPageSize);
  const end = useRef<HTMLDivElement>(null);
  const total = orders?.length ?? 0;

  useEffect(() => {
    const sentinel = end.current;
    if (!sentinel || shown >= total) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setShown((n) => n + ordersPageSize);
      },
      { rootMargin: '800px 0px' },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [shown, total]);

  if (orders === null) return null;
  if (orders.length === 0) return <EmptyWidget message={emptyText} />;
  return (
    <div className="orders-list" role="list">
      {orders.slice(0, shown).map((order) => (
        <div role="listitem" key={order.id} className="orders-list__item">
          <OrderItemTile order={order} onOpen={onOpen} />
        </div>
      ))}
      <div ref={end} className="orders-list__end" aria-hidden="true" />
    </div>
  );
}
