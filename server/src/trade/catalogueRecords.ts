/*
 * Declares strict zod schemas for the rows and "data" envelopes of the three catalogue searches,
 * so an unknown or absent key fails parsing, and derives the row types from them.
 */
import { z } from 'zod';

// Answer records of the catalogue searches.

export const Medicine = z.strictObject({
  genericName: z.string(),
  id: z.string(),
  unit: z.string(),
  brand: z.string(),
  createdAt: z.string(),
  updatedAt: z.string(),
});

export const Product = z.strictObject({
  name: z.string(),
  id: z.string(),
  unit: z.string(),
  type: z.string(),
  createdAt: z.string(),
  updatedAt: z.string(),
});

/**
 * Medicines and other products share this one shape, so type tells them apart; timestamps would be
 * refused as unknown keys.
 */
export const MedicineAndProduct = z.strictObject({
  type: z.string(),
  id: z.string(),
  unit: z.string(),
  name: z.string(),
});

export const MedicineResponse = z.strictObject({ data: z.array(Medicine) });
export const ProductResponse = z.strictObject({ data: z.array(Product) });
export const MedicineAndProductResponse = z.strictObject({ data: z.array(MedicineAndProduct) });

export type Medicine = z.infer<typeof Medicine>;
export type Product = z.infer<typeof Product>;
export type MedicineAndProduct = z.infer<typeof MedicineAndProduct>;
