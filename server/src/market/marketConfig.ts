/** What the marketplace trades: the order categories, the units of measure and the business types. */

export interface Labelled {
  /**
   * Matched exactly, case included, against the capabilities of a company; changing one detaches
   * companies that still hold the old value.
   */
  id: string;
  label: string;
}

/**
 * The order of the entries is the order in which appConfig and sellableCategories give them out.
 */
export const categories: readonly Labelled[] = [
  { id: 'MEDICINE', label: 'Medicine' },
  { id: 'EQUIPMENTS', label: 'Medical Equipment' },
  { id: 'SANITARYPRODUCTS', label: 'Sanitary Products' },
  { id: 'COSMETIC', label: 'Cosmetics' },
  { id: 'RAPIDLABTEST', label: 'Rapid Lab Tests' },
  { id: 'REAGENT', label: 'Reagents' },
];

export const units: readonly Labelled[] = [
  { id: 'BOX', label: 'Box' },
  { id: 'PACK', label: 'Pack' },
  { id: 'STRIP', label: 'Strip' },
  { id: 'BOTTLE', label: 'Bottle' },
  { id: 'VIAL', label: 'Vial' },
  { id: 'AMPOULE', label: 'Ampoule' },
  { id: 'TUBE', label: 'Tube' },
  { id: 'SACHET', label: 'Sachet' },
  { id: 'KIT', label: 'Kit' },
  { id: 'PIECE', label: 'Piece' },
  { id: 'CARTON', label: 'Carton' },
  { id: 'LITRE', label: 'Litre' },
];

/**
 * Derived, so a category added above also reaches the business types that take this list as their
 * capabilities. Medical Equipment Supplier names its ids itself and has to be extended by hand.
 */
export const allCategoryIds = categories.map((category) => category.id);

export interface BusinessType {
  name: string;
  canBuy: boolean;
  canSell: boolean;
  /** The categories the company may answer orders in (empty for companies that only buy). */
  capabilities: readonly string[];
}

/**
 * Has to stay below allCategoryIds, which is read while this module loads.
 */
export const businessTypes: readonly BusinessType[] = [
  { name: 'Pharmacy', canBuy: true, canSell: false, capabilities: [] },
  { name: 'Drug Store', canBuy: true, canSell: false, capabilities: [] },
  { name: 'Health Facility', canBuy: true, canSell: false, capabilities: [] },
  { name: 'Wholesaler', canBuy: true, canSell: true, capabilities: allCategoryIds },
  { name: 'Importer', canBuy: false, canSell: true, capabilities: allCategoryIds },
  { name: 'Manufacturer', canBuy: false, canSell: true, capabilities: allCategoryIds },
  {
    name: 'Medical Equipment Supplier',
    canBuy: false,
    canSell: true,
    capabilities: ['EQUIPMENTS', 'RAPIDLABTEST', 'REAGENT'],
  },
];

export const businessTypeNames = businessTypes.map((type) => type.name);

/**
 * Compares the full name, case included; an unknown name gives undefined, which the caller has to
 * handle.
 */
export function findBusinessType(name: string): BusinessType | undefined {
  return businessTypes.find((type) => type.name === name);
}

/**
 * The part of a company these functions need; a BusinessType fits it too.
 */
export interface Trading {
  canBuy: boolean;
  canSell: boolean;
  capabilities: readonly string[];
}

/** The categories a company may answer orders in: only while it can sell. */
export function sellableCategories(company: Trading): string[] {
  // Filters the full list rather than the company's own, so the result follows the order of
  // categories and holds no unknown or repeated id. For capabilities ['REAGENT', 'EQUIPMENTS'] it
  // gives ['EQUIPMENTS', 'REAGENT'].
  return company.canSell ? allCategoryIds.filter((id) => company.capabilities.includes(id)) : [];
}

/** The configuration a signed-in company's app works with. */
export function appConfig(company: Trading, minAppVersion: number) {
  const sellable = sellableCategories(company);
  // The lists are new arrays, so a caller may reorder them without touching the shared ones; their
  // entries are still the shared objects.
  return {
    minAppVersion,
    orderCategories: {
      sell: categories.filter((category) => sellable.includes(category.id)),
      buy: company.canBuy ? [...categories] : [],
    },
    units: [...units],
  };
}
