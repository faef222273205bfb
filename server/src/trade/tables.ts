import type { ColumnType, Generated } from 'kysely';
import type { Flag } from '../db/schema.js';

/** Whole cents; PostgreSQL hands a bigint back as text. */
type Cents = ColumnType<number | string, number, number>;

export interface CatalogueItemTable {
  id: string;
  /** Category id; "MEDICINE" for medicines. */
  type: string;
  /** The brand of a medicine, the name of any other product. */
  name: string;
  generic_name: string | null;
  unit: string;
  /** Lower-cased name and generic name, for prefix matching. */
  name_key: string;
  generic_key: string | null;
  /** A tag of the category, then lower-cased name and generic name, for substring matching. */
  search_text: string;
  created_at: string;
  updated_at: string;
}

export interface TradeSequenceTable {
  name: string;
  value: number;
}

export interface OrderTable {
  id: string;
  code: string;
  code_int: number;
  company_id: string;
  user_id: string;
  category: string;
  status: string;
  v: number;
  offer_accepted: Flag;
  /** The shelf life its buyer asks of offered lines, in months; 0 for any. */
  min_shelf_life_months: ColumnType<number, number | undefined, number>;
  created_at: string;
  updated_at: string;
}

export interface OrderLineTable {
  id: string;
  order_id: string;
  position: number;
  name: string;
  qty: number;
  unit: string;
  status: string;
  medicine_id: string | null;
  product_id: string | null;
}

export interface OfferTable {
  id: string;
  order_id: string;
  company_id: string;
  user_id: string;
  code: string;
  code_int: number;
  status: string;
  v: number;
  total_cents: Cents;
  delivery_days: number | null;
  created_at: string;
  updated_at: string;
}

export interface OfferLineTable {
  id: string;
  offer_id: string;
  position: number;
  /** The order line it prices; null for an attachment line. */
  order_line_id: string | null;
  name: string;
  unit: string;
  qty: number;
  unit_price_cents: Cents;
  price_cents: Cents;
  is_attachment: Flag;
  /** Month of expiry of a priced line, "YYYY-MM". */
  expiry: string | null;
  batch: string | null;
  maker: string | null;
  created_at: string;
  updated_at: string;
}

/** One event of an order's history; `by_operator` events have no company. */
export interface OrderEventTable {
  id: Generated<number>;
  order_id: string;
  type: string;
  company_id: string | null;
  by_operator: Flag;
  /** The offer the event is about; its seller alone, besides the buyer, sees the event. */
  offer_id: string | null;
  /** The new status of a status change. */
  status: string | null;
  at: string;
}

export type TradeTables = {
  catalogue_items: CatalogueItemTable;
  trade_sequences: TradeSequenceTable;
  orders: OrderTable;
  order_lines: OrderLineTable;
  offers: OfferTable;
  offer_lines: OfferLineTable;
  order_events: OrderEventTable;
};
