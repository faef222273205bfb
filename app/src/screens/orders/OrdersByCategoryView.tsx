/*
 * Groups the orders by category in one pass, then draws a tile for each known category with the
 * size of its group.
 */
import type { Orders } from '@/data/model/Orders';
import type { Unit } from '@/data/model/Unit';
import { CategoryItemTile } from './CategoryItemTile';

/** The market's categories, each with its number of orders. */
export function OrdersByCategoryView({
  categories,
  orders,
  onOpenCategory,
}: {
  categories: readonly Unit[];
  orders: readonly Orders[];
  onOpenCategory: (id: string, orders: Orders[]) => void;
}) {
  // Orders a and b in MEDICINE and c in COSMETIC give two lists, [a, b] and [c], each in the
  // incoming order. An order whose category is not in `categories` is grouped but gets no tile.
  const byCategory = new Map<string, Orders[]>();
  for (const order of orders) {
    const list = byCategory.get(order.category);
    if (list) list.push(order);
    else byCategory.set(order.category, [order]);
  }
  return (
    <div className="orders-by-category">
      {categories.map((category) => {
        // A category without orders still gets a tile, with count 0 and an empty list passed on
        // tap.
        const inCategory = byCategory.get(category.id) ?? [];
        return (
          <CategoryItemTile
            key={category.id}
            id={category.id}
            title={category.label}
            count={inCategory.length}
            onTap={() => onOpenCategory(category.id, inCategory)}
          />
        );
      })}
    </div>
  );
}
