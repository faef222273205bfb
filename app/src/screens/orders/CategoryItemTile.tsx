/*
 * Draws one category as a single button, with an icon looked up from the id, a title and a number
 * of orders.
 */
import { categoryIconOf } from './orderTiles';
import '@/screens/shared/roundBadge.css';

/** One category of the market with its number of orders. */
export function CategoryItemTile({
  id,
  title,
  count,
  onTap,
}: {
  /**
   * Only picks the icon; the visible name is `title`.
   */
  id: string;
  title: string;
  count: number;
  onTap: () => void;
}) {
  return (
    <button type="button" className="category-tile" onClick={onTap}>
      <span className="round-badge category-tile__icon">
        <img src={categoryIconOf(id)} alt="" height="25" />
      </span>
      <span className="category-tile__title">{title}</span>
      <span className="category-tile__count">
        <strong>{count}</strong>
        <span>Orders</span>
      </span>
    </button>
  );
}
