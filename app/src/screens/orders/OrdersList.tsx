import { useLayoutEffect, useRef, useState } from 'react';
import type { Orders } from '@/data/model/Orders';
import { EmptyWidget } from '@/screens/shared/EmptyWidget';
import { OrderItemTile } from './OrderItemTile';
import './orders.css';

/** Every tile is this tall, so the rows in view follow from the scroll position alone. */
export const orderTileHeight = 88;
// Rows drawn beyond each edge of the view, and before the scroll container is known.
const overscan = 12;
const firstRows = 30;
// Four blank rows let the last order scroll clear of the bottom bar.
const trailingSpace = 4 * orderTileHeight;

interface ScrollingContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

interface Range {
  readonly start: number;
  readonly end: number;
}

/**
 * The rows of the list that are in or near view, following the scroll of the screen's content,
 * so a market of a thousand orders draws a few dozen tiles at any time.
 */
function useRowsInView(list: React.RefObject<HTMLElement | null>, total: number): Range {
  const [range, setRange] = useState<Range>({ start: 0, end: firstRows });
  useLayoutEffect(() => {
    const element = list.current;
    const content = element?.closest('ion-content') as ScrollingContent | null | undefined;
    if (!element || !content) return;
    let scroller: HTMLElement | undefined;
    let frame = 0;
    let stopped = false;
    const measure = () => {
      frame = 0;
      if (!scroller) return;
      const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      const start = Math.max(0, Math.floor(-top / orderTileHeight) - overscan);
      const end = Math.min(
        total,
        Math.ceil((scroller.clientHeight - top) / orderTileHeight) + overscan,
      );
      setRange((shown) =>
        shown.start === start && shown.end === end ? shown : { start, end: Math.max(start, end) },
      );
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    void content.getScrollElement().then((found) => {
      if (stopped) return;
      scroller = found;
      found.addEventListener('scroll', onScroll, { passive: true });
      measure();
    });
    return () => {
      stopped = true;
      scroller?.removeEventListener('scroll', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [list, total]);
  return range;
}

/** A list of order tiles, drawn for the rows in view; an empty list shows `emptyText`. */
export function OrdersList({
  orders,
  emptyText,
  onOpen,
}: {
  orders: readonly Orders[] | null;
  emptyText: string;
  onOpen: (order: Orders) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const total = orders?.length ?? 0;
  const { start, end } = useRowsInView(list, total);

  if (orders === null) return null;
  if (orders.length === 0) return <EmptyWidget message={emptyText} />;
  const shown = orders.slice(start, Math.min(end, total));
  return (
    <div ref={list} className="orders-list" role="list">
      <div style={{ height: start * orderTileHeight }} aria-hidden="true" />
      {shown.map((order) => (
        <div
          role="listitem"
          key={order.id}
          className="orders-list__item"
          style={{ height: orderTileHeight }}
        >
          <OrderItemTile order={order} onOpen={onOpen} />
        </div>
      ))}
      <div
        style={{
          height: Math.max(0, total - start - shown.length) * orderTileHeight + trailingSpace,
        }}
        aria-hidden="true"
      />
    </div>
  );
}
