/*
 * Maps order, offer and catalogue rows to the records sent to clients. Nothing here queries or
 * keeps state: callers pass rows already joined with the company facts, and the order and offer
 * views are built from the smaller line and company mappers. `toOrders` and `toSingleOffer` also
 * take the viewer's company id, which decides whether the buyer's contact details are filled in.
 * Amounts arrive as whole cents, possibly as text, so they pass through `Number` before they are
 * formatted.
 */
import type { Selectable } from 'kysely';
import { categories } from '../market/marketConfig.js';
import type { CatalogueItem } from './catalogue.js';
import type { Medicine, MedicineAndProduct, Product } from './catalogueRecords.js';
import { centsToNumber, centsToText } from './money.js';
import type { EmbeddedOrder, OfferLine, OrgBasicInfo, SingleOffer } from './offerRecords.js';
import type {
  Details,
  Detail,
  OfferDetail,
  OfferOrg,
  OrderDetail,
  OrderOrg,
  OrderRequestResponse,
  Orders,
} from './orderRecords.js';
import type { OfferLineTable, OfferTable, OrderLineTable, OrderTable } from './tables.js';

// Rows become the client's records here, and nowhere else.

export type OrderRow = Selectable<OrderTable>;
export type OrderLineRow = Selectable<OrderLineTable>;
/**
 * `Selectable` takes the read side of each column, so `total_cents` is `number | string` here and
 * must be converted before any arithmetic.
 */
export type OfferRow = Selectable<OfferTable>;
export type OfferLineRow = Selectable<OfferLineTable>;

/** The buyer company as stored with an order. */
export interface BuyerFacts {
  /**
   * The facts below are not columns of `orders`; the query has to select them under exactly these
   * names.
   */
  buyer_name: string;
  buyer_phone: string | null;
  buyer_address: string | null;
  /** The person who posted the order: reachable when the company has no phone of its own. */
  poster_phone: string | null;
}

/** An order as listed: what its record carries. */
export type ListedOrderRow = Omit<OrderRow, 'user_id' | 'updated_at'> & BuyerFacts;

/** The seller company of an offer. */
export interface SellerFacts {
  seller_name: string;
  seller_type: string;
  seller_email: string | null;
  seller_phone: string | null;
  /**
   * JSON text of an array of category ids. `toOfferOrg` parses it, so malformed text throws and
   * the whole record fails.
   */
  seller_capabilities: string;
  seller_created_at: string;
}

/**
 * An id that the configuration does not list is returned unchanged, so an order in such a category
 * can still be shown.
 */
export function categoryLabel(id: string): string {
  return categories.find((category) => category.id === id)?.label ?? id;
}

/**
 * A missing medicine or product id goes out as null, whereas the optional facts of offer lines are
 * left out altogether.
 */
export function toOrderDetail(line: OrderLineRow): OrderDetail {
  return {
    id: line.id,
    name: line.name,
    qty: line.qty,
    unit: line.unit,
    status: line.status,
    medicineId: line.medicine_id,
    productId: line.product_id,
  };
}

/**
 * Contact details of the buyer (phone and address) travel only to the buyer itself and to the
 * seller it chose.
 */
export function toOrderOrg(
  order: Pick<OrderRow, 'company_id'> & BuyerFacts,
  showContact: boolean,
): OrderOrg {
  // Withheld and absent details both come out as null, so the client cannot tell them apart. Only
  // the phone has a fallback, the poster's own number.
  return {
    id: order.company_id,
    name: order.buyer_name,
    address: showContact ? order.buyer_address : null,
    phone: showContact ? (order.buyer_phone ?? order.poster_phone) : null,
  };
}

/**
 * Turns the capability list into one flag per category: `["MEDICINE"]` sets `capabilityMedicine`
 * and leaves the other four false. Ids without a flag here are dropped, so a new category needs a
 * line of its own.
 */
function toOfferOrg(offer: OfferRow & SellerFacts): OfferOrg {
  const capabilities = JSON.parse(offer.seller_capabilities) as string[];
  return {
    id: offer.company_id,
    name: offer.seller_name,
    typeId: offer.seller_type,
    ...(offer.seller_email === null ? {} : { email: offer.seller_email }),
    ...(offer.seller_phone === null ? {} : { phone: offer.seller_phone }),
    capabilityMedicine: capabilities.includes('MEDICINE'),
    capabilityEquipments: capabilities.includes('EQUIPMENTS'),
    capabilitySanitaryProducts: capabilities.includes('SANITARYPRODUCTS'),
    capabilityCosmetic: capabilities.includes('COSMETIC'),
    capabilityRapidLabTest: capabilities.includes('RAPIDLABTEST'),
    createdAt: offer.seller_created_at,
  };
}

/** The expiry, batch and maker a line was offered with, each only when given. */
function lineFacts(line: OfferLineRow): Pick<Details, 'expiry' | 'batch' | 'maker'> {
  // Spreading an empty object adds no key, so a missing fact is absent from the record instead of
  // null. Both line mappers, `toDetails` and `toOfferLine`, rely on this.
  return {
    ...(line.expiry === null ? {} : { expiry: line.expiry }),
    ...(line.batch === null ? {} : { batch: line.batch }),
    ...(line.maker === null ? {} : { maker: line.maker }),
  };
}

/**
 * Tests for null rather than truthiness, so a delivery time of 0 days is still sent.
 */
const deliveryDays = (offer: OfferRow) =>
  offer.delivery_days === null ? {} : { deliveryDays: offer.delivery_days };

/**
 * An attachment line prices no order line, so its `orderDetailId` is '-' where other lines carry
 * an id.
 */
function toDetails(line: OfferLineRow): Details {
  return {
    id: line.id,
    offerId: line.offer_id,
    orderDetailId: line.order_line_id ?? '-',
    price: centsToNumber(Number(line.price_cents)),
    unitPrice: centsToNumber(Number(line.unit_price_cents)),
    qty: line.qty,
    name: line.name,
    isAttachment: line.is_attachment === 1,
    createdAt: line.created_at,
    updatedAt: line.updated_at,
    ...lineFacts(line),
  };
}

/**
 * The category comes from the order because an offer row has none. Every line passed in is
 * included, in the given order, so the caller must select and sort them. The total is the stored
 * one, not a sum of the lines, and goes out as text while line prices are numbers.
 */
export function toOfferDetail(
  offer: OfferRow & SellerFacts,
  order: Pick<OrderRow, 'category'>,
  lines: readonly OfferLineRow[],
): OfferDetail {
  return {
    id: offer.id,
    v: offer.v,
    orgId: offer.company_id,
    userId: offer.user_id,
    orderId: offer.order_id,
    selected: offer.status === 'accepted',
    status: offer.status,
    totalPrice: centsToText(Number(offer.total_cents)),
    code: offer.code,
    type: categoryLabel(order.category),
    createdAt: offer.created_at,
    updatedAt: offer.updated_at,
    details: lines.map(toDetails),
    org: toOfferOrg(offer),
    ...deliveryDays(offer),
  };
}

/**
 * The offers are passed on as given, so the caller settles which of them this viewer gets. Here
 * they only show whether the viewer has made an offer and whether it was chosen.
 */
export function toOrders(
  order: ListedOrderRow,
  lines: readonly OrderLineRow[],
  offers: readonly OfferDetail[],
  viewerCompanyId: string,
): Orders {
  const own = offers.filter((offer) => offer.orgId === viewerCompanyId);
  // One accepted offer among the viewer's own is enough. A seller with two offers, one of them
  // accepted, sees the buyer's contact details; a seller with none accepted gets null for both.
  const chosen = own.some((offer) => offer.status === 'accepted');
  return {
    id: order.id,
    v: order.v,
    code: order.code,
    codeInt: order.code_int,
    category: order.category,
    offerSent: own.length > 0,
    offerAccepted: order.offer_accepted === 1,
    createdAt: order.created_at,
    org: toOrderOrg(order, order.company_id === viewerCompanyId || chosen),
    status: order.status,
    details: lines.map(toOrderDetail),
    offers: [...offers],
    minShelfLifeMonths: order.min_shelf_life_months,
  };
}

/**
 * The lines are shorter than those of `toOrderDetail`: they carry no status and no catalogue ids.
 */
export function toOrderRequestResponse(
  order: OrderRow,
  lines: readonly OrderLineRow[],
): OrderRequestResponse {
  return {
    id: order.id,
    category: order.category,
    // Answers go to the owner, who never offers on its own order.
    offerSent: false,
    status: order.status,
    offerAccepted: order.offer_accepted === 1,
    details: lines.map((line): Detail => ({
      id: line.id,
      name: line.name,
      qty: line.qty,
      unit: line.unit,
    })),
    minShelfLifeMonths: order.min_shelf_life_months,
  };
}

/**
 * Unlike `toDetails`, this carries the unit but no offer id, order line id or timestamps.
 */
function toOfferLine(line: OfferLineRow): OfferLine {
  return {
    id: line.id,
    name: line.name,
    qty: line.qty,
    unitPrice: centsToNumber(Number(line.unit_price_cents)),
    price: centsToNumber(Number(line.price_cents)),
    unit: line.unit,
    isAttachment: line.is_attachment === 1,
    ...lineFacts(line),
  };
}

/** The company that made an offer, as its order's buyer sees it. */
export interface OfferSellerFacts {
  seller_name: string;
  seller_phone: string | null;
  seller_address: string | null;
}

/**
 * Builds one offer for either party to it. Each side's contact details depend on the offer being
 * accepted, except that the buyer can always see its own.
 */
export function toSingleOffer(
  offer: OfferRow & OfferSellerFacts,
  order: OrderRow & BuyerFacts,
  orderLines: readonly OrderLineRow[],
  lines: readonly OfferLineRow[],
  viewerCompanyId: string,
): SingleOffer {
  const isSeller = offer.company_id === viewerCompanyId;
  const isBuyer = order.company_id === viewerCompanyId;
  // Until the offer is accepted, the phone is '-' and the address null. An accepted seller without
  // a phone also shows '-', so that mark does not prove the offer is still open.
  const seller: OrgBasicInfo = {
    id: offer.company_id,
    name: offer.seller_name,
    phone: (offer.status === 'accepted' ? offer.seller_phone : null) ?? '-',
    address: offer.status === 'accepted' ? offer.seller_address : null,
  };
  // Any viewer other than the seller is treated as the buyer, so callers must admit only those two
  // companies.
  const showContact = !isSeller || offer.status === 'accepted';
  const org = toOrderOrg(order, showContact);
  // Built from the already filtered `org`, so `orderer` and the embedded order reveal the same
  // details. Only the missing phone differs: '-' here, null in `org`.
  const orderer: OrgBasicInfo = {
    id: org.id,
    name: org.name,
    phone: org.phone ?? '-',
    address: org.address,
  };
  // `offerSent` needs no lookup: when the viewer is the seller, the offer being shown is the one
  // it sent.
  const embedded: EmbeddedOrder = {
    id: order.id,
    v: order.v,
    code: order.code,
    codeInt: order.code_int,
    category: order.category,
    offerSent: isSeller,
    offerAccepted: order.offer_accepted === 1,
    createdAt: order.created_at,
    orgId: order.company_id,
    org,
    status: order.status,
    details: orderLines.map(toOrderDetail),
    minShelfLifeMonths: order.min_shelf_life_months,
  };
  // The offer's `codeInt` is sent as text, while the embedded order's is a number.
  return {
    id: offer.id,
    status: offer.status,
    v: offer.v,
    orderId: offer.order_id,
    orgId: offer.company_id,
    category: order.category,
    totalPrice: centsToText(Number(offer.total_cents)),
    code: offer.code,
    type: categoryLabel(order.category),
    codeInt: String(offer.code_int),
    createdAt: offer.created_at,
    orderer,
    // Another seller never learns who competes with it.
    ...(isBuyer ? { seller } : {}),
    order: embedded,
    details: lines.map(toOfferLine),
    ...deliveryDays(offer),
  };
}

/**
 * A medicine's `name` column holds its brand. Without a generic name the brand fills both fields,
 * so `genericName` is not null.
 */
export function toMedicine(item: CatalogueItem): Medicine {
  return {
    genericName: item.generic_name ?? item.name,
    id: item.id,
    unit: item.unit,
    brand: item.name,
    createdAt: item.created_at,
    updatedAt: item.updated_at,
  };
}

export function toProduct(item: CatalogueItem): Product {
  return {
    name: item.name,
    id: item.id,
    unit: item.unit,
    type: item.type,
    createdAt: item.created_at,
    updatedAt: item.updated_at,
  };
}

/**
 * For a medicine the name here is the brand, and the generic name is not carried; `type` tells
 * medicines from other products.
 */
export function toMedicineAndProduct(item: CatalogueItem): MedicineAndProduct {
  return { type: item.type, id: item.id, unit: item.unit, name: item.name };
}
