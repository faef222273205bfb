/*
 * Draws one order as a single large button, so a tap anywhere on the tile hands the same order
 * object back through onOpen. Because it is memoised, it redraws only when order or onOpen is a
 * different reference: an order changed in place would keep its old look.
 */
import { memo } from 'react';
import type { Orders } from '@/data/model/Orders';
import { shortDateOf } from './orderDates';
import { statusColourOf } from './orderTiles';
import '@/screens/shared/roundBadge.css';
import { minShelfLifeText } from '@/utils/shelfLife';

/** One order in a list: first line, number, date, category, number of lines, status colour. */
export const OrderItemTile = memo(function OrderItemTile({
  order,
  onOpen,
}: {
  /**
   * Its details may be empty; the title is then blank and the count reads 0.
   */
  order: Orders;
  /**
   * Keep this function stable between renders of the list, or the memo saves nothing.
   */
  onOpen: (order: Orders) => void;
}) {
  // What a seller must meet before it opens the order.
  const shelfLife = minShelfLifeText(order.minShelfLifeMonths);
  return (
    <button
      type="button"
      className={`order-tile${shelfLife ? ' order-tile--shelf-life' : ''}`}
      onClick={() => onOpen(order)}
    >
      <span className="round-badge" style={{ background: statusColourOf(order.status) }}>
        <img src="/assets/svgs/green_tablet.svg" alt="" width="22" height="22" />
      </span>
      <span className="order-tile__main">
        <span className="order-tile__title">{order.details[0]?.name ?? ''}</span>
        <span className="order-tile__meta">
          <span className="order-tile__code">{order.code}</span>
          <span>{shortDateOf(order.createdAt)}</span>
          <span>{order.category}</span>
        </span>
        {shelfLife && <span className="order-tile__shelf-life">{shelfLife}</span>}
      </span>
      <span className="order-tile__count">
        <strong>{order.details.length}</strong>
        <span>items</span>
      </span>
    </button>
  );
});
