/*
 * Turns catalogue answers into typed items for three kinds of search: medicines, other products
 * and both together. Each response class decodes the whole answer once, then maps its rows through
 * the item's static factory. The item classes share a displayName getter, so a list can show any
 * of them without asking which kind it holds.
 */
import * as z from '@/utils/schema';
import { decode } from '@/utils/decode';

const medicineSchema = z.object({
  genericName: z.string(),
  id: z.string(),
  unit: z.string(),
  brand: z.string(),
  createdAt: z.string(),
  updatedAt: z.string(),
});

/** A catalogue medicine; its brand is the name shown and put into a line. */
export class Medicine {
  /**
   * The order differs from the schema's, with brand first. All six are strings, so the type
   * checker cannot notice two swapped arguments.
   */
  constructor(
    readonly brand: string,
    readonly id: string,
    readonly genericName: string,
    readonly unit: string,
    readonly createdAt: string,
    readonly updatedAt: string,
  ) {}

  /**
   * Expects fields that are already decoded and checks nothing itself. It does not use `this`,
   * which is why it can be handed to map as a bare function.
   */
  static of(m: z.infer<typeof medicineSchema>): Medicine {
    return new Medicine(m.brand, m.id, m.genericName, m.unit, m.createdAt, m.updatedAt);
  }

  /**
   * Medicines have no name field, so the brand stands in for it; the other two item classes return
   * their name.
   */
  get displayName(): string {
    return this.brand;
  }
}

const productSchema = z.object({
  name: z.string(),
  id: z.string(),
  unit: z.string(),
  type: z.string(),
  createdAt: z.string(),
  updatedAt: z.string(),
});

/** A catalogue product of a category other than medicine; "type" is its category id. */
export class Product {
  constructor(
    readonly name: string,
    readonly id: string,
    readonly type: string,
    readonly unit: string,
    readonly createdAt: string,
    readonly updatedAt: string,
  ) {}

  static of(p: z.infer<typeof productSchema>): Product {
    return new Product(p.name, p.id, p.type, p.unit, p.createdAt, p.updatedAt);
  }

  get displayName(): string {
    return this.name;
  }
}

/**
 * Rows of the combined search carry a plain name even for a medicine, and neither generic name nor
 * dates, so they cannot be decoded with the two schemas above.
 */
const medicineAndProductSchema = z.object({
  type: z.string(),
  id: z.string(),
  unit: z.string(),
  name: z.string(),
});

/** An item of the whole catalogue, medicine or product. */
export class MedicineAndProduct {
  constructor(
    readonly type: string,
    readonly id: string,
    readonly name: string,
    readonly unit: string,
  ) {}

  static of(i: z.infer<typeof medicineAndProductSchema>): MedicineAndProduct {
    return new MedicineAndProduct(i.type, i.id, i.name, i.unit);
  }

  get displayName(): string {
    return this.name;
  }
}

/** What a result row of the item-search sheet shows. */
export type CatalogueItem = Medicine | Product | MedicineAndProduct;

export class MedicineResponse {
  constructor(readonly data: readonly Medicine[]) {}

  static fromJson(json: unknown): MedicineResponse {
    // The schema covers the envelope and its rows together, so the factory below receives only
    // decoded rows. An empty list gives an empty response.
    const { data } = decode(z.object({ data: z.array(medicineSchema) }), json, 'MedicineResponse');
    return new MedicineResponse(data.map(Medicine.of));
  }
}

export class ProductResponse {
  constructor(readonly data: readonly Product[]) {}

  static fromJson(json: unknown): ProductResponse {
    const { data } = decode(z.object({ data: z.array(productSchema) }), json, 'ProductResponse');
    return new ProductResponse(data.map(Product.of));
  }
}

export class MedicineAndProductResponse {
  constructor(readonly data: readonly MedicineAndProduct[]) {}

  static fromJson(json: unknown): MedicineAndProductResponse {
    const { data } = decode(
      z.object({ data: z.array(medicineAndProductSchema) }),
      json,
      'MedicineAndProductResponse',
    );
    return new MedicineAndProductResponse(data.map(MedicineAndProduct.of));
  }
}
