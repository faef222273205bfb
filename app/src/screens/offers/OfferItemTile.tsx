import { currencify } from '@/utils/currencify';
import { offerDate, statusColour } from './offerTiles';
import '@/screens/shared/roundBadge.css';
import './offers.css';

export interface OfferItemTileProps {
  readonly status: string;
  readonly title: string;
  readonly code: string;
  /** The offer's creation time, ISO 8601. */
  readonly date: string | null;
  readonly type: string;
  /** The total as decimal text. */
  readonly total: string;
  /** The company that made the offer, where the viewer may know it. */
  readonly seller?: string | null;
  readonly onTap: () => void;
}

function shownTotal(total: string): string {
  try {
    return currencify(total);
  } catch {
    return '-';
  }
}

/** One offer in a list: status badge, title, number, date and type, and the total. */
export function OfferItemTile({
  status,
  title,
  code,
  date,
  type,
  total,
  seller,
  onTap,
}: OfferItemTileProps) {
  return (
    <button type="button" className="offer-tile" onClick={onTap}>
      <span
        className="round-badge"
        style={{ background: statusColour(status) }}
        data-status={status}
      >
        <img src="/assets/svgs/green_tablet.svg" alt="" height="25" />
      </span>
      <span className="offer-tile__middle">
        <span className="offer-tile__title">{title}</span>
        {seller && <span className="offer-tile__seller">{seller}</span>}
        <span className="offer-tile__facts">
          <span className="offer-tile__code">{code}</span>
          <span className="offer-tile__date">{offerDate(date)}</span>
          <span className="offer-tile__type">{type}</span>
        </span>
      </span>
      <span className="offer-tile__total">
        <span>{shownTotal(total)}</span>
        <span>ETB</span>
      </span>
    </button>
  );
}
