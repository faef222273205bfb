/*
 * Remembers catalogue items picked earlier and filters them for a search. A pick goes into memory
 * at once and to the shelf as a plain object tagged with its `kind`; reading goes the other way,
 * where the tag chooses the schema and the class to rebuild. The shelf is read once per instance
 * and merged with picks made meanwhile. `pickedFor` then works on the resulting list without
 * touching the shelf.
 */
import { type CatalogueItem, Medicine, MedicineAndProduct, Product } from '@/data/model/Catalogue';
import type { PersonShelf } from '@/platform/PersonShelf';
import { decode } from '@/utils/decode';
import * as z from '@/utils/schema';

const PREFIX = 'picked:';

/**
 * Entries outlive the code that wrote them, so each is checked against its kind's shape before an
 * item is built from it.
 */
const pickedSchemas = {
  medicine: z.object({
    kind: z.enum(['medicine']),
    brand: z.string(),
    id: z.string(),
    genericName: z.string(),
    unit: z.string(),
    createdAt: z.string(),
    updatedAt: z.string(),
  }),
  product: z.object({
    kind: z.enum(['product']),
    name: z.string(),
    id: z.string(),
    type: z.string(),
    unit: z.string(),
    createdAt: z.string(),
    updatedAt: z.string(),
  }),
  item: z.object({
    kind: z.enum(['item']),
    type: z.string(),
    id: z.string(),
    name: z.string(),
    unit: z.string(),
  }),
};

type PickedSchemas = typeof pickedSchemas;
/**
 * The union of the three stored shapes, derived from the schemas so that the two cannot drift
 * apart.
 */
type Picked = { [K in keyof PickedSchemas]: z.infer<PickedSchemas[K]> }[keyof PickedSchemas];

/**
 * Turns a class instance into a tagged literal, since the class itself is not there to tell the
 * kinds apart when the entry is read back.
 */
function plain(item: CatalogueItem): Picked {
  if (item instanceof Medicine) return { kind: 'medicine', ...item };
  if (item instanceof Product) return { kind: 'product', ...item };
  return { kind: 'item', type: item.type, id: item.id, name: item.name, unit: item.unit };
}

/**
 * Yields undefined for a value that does not decode, so one bad entry does not cost the others. A
 * missing or unknown `kind` falls through to the last schema, which accepts only 'item'.
 */
function itemOf(value: unknown): CatalogueItem | undefined {
  try {
    const kind = (value as { kind?: unknown } | null)?.kind;
    if (kind === 'medicine') return Medicine.of(decode(pickedSchemas.medicine, value, 'picked'));
    if (kind === 'product') return Product.of(decode(pickedSchemas.product, value, 'picked'));
    return MedicineAndProduct.of(decode(pickedSchemas.item, value, 'picked item'));
  } catch (error) {
    console.debug(`/// ${String(error)}`);
    return undefined;
  }
}

/**
 * Catalogue items the person picked on this device, kept on their shelf, so an item-search
 * sheet offline can still offer them. One per signed-in person.
 */
export class PickedItems {
  #items: readonly CatalogueItem[] = [];
  #loaded: Promise<readonly CatalogueItem[]> | undefined;
  #closed = false;

  constructor(private readonly shelf: Pick<PersonShelf, 'write' | 'list'>) {}

  /** Every item picked on this device, read from the shelf once. */
  all(): Promise<readonly CatalogueItem[]> {
    // Storing the promise, not the result, lets calls made during the read share it.
    this.#loaded ??= this.shelf.list(PREFIX).then(
      (entries) => {
        const read = entries.flatMap(({ value }) => itemOf(value) ?? []);
        // A pick made while the read ran is kept unless the shelf already returned it: with Amoxil
        // read and Gauze just picked, the list is Amoxil, Gauze.
        this.#items = [...read, ...this.#items.filter((item) => !read.some((r) => same(r, item)))];
        return this.#items;
      },
      (error: unknown) => {
        console.error('/// picked items not read', error);
        return this.#items;
      },
    );
    // Takes the list as it is now, because picks made after the read replace `#items` and the
    // stored promise still holds the older array.
    return this.#loaded.then(() => this.#items);
  }

  /** Sign-out: a pick after it is not kept for the person who left. */
  close(): void {
    this.#closed = true;
  }

  remember(item: CatalogueItem): void {
    if (this.#closed) return;
    const kept = plain(item);
    // The latest pick moves to the front, and an earlier copy of it is dropped.
    this.#items = [item, ...this.#items.filter((other) => !same(other, item))];
    this.shelf
      .write(`${PREFIX}${kept.kind}:${item.id}`, kept)
      .catch((error: unknown) => console.error('/// picked item not kept', error));
  }
}

/**
 * The class counts too, so a medicine and a product with equal ids remain two items.
 */
function same(a: CatalogueItem, b: CatalogueItem): boolean {
  return a.constructor === b.constructor && a.id === b.id;
}

/** The picked items a sheet of this catalogue offers for the typed text. */
export function pickedFor(
  items: readonly CatalogueItem[],
  search:
    | { readonly kind: 'medicines' }
    | { readonly kind: 'products'; readonly type: string }
    | { readonly kind: 'medicinesAndProducts' },
  text: string,
): CatalogueItem[] {
  const typed = text.trim().toLowerCase();
  return items.filter((item) => {
    const fits =
      search.kind === 'medicines'
        ? item instanceof Medicine
        : search.kind === 'products'
          ? item instanceof Product && item.type === search.type
          : item instanceof MedicineAndProduct;
    return fits && item.displayName.toLowerCase().includes(typed);
  });
}
