import type { PersonShelf } from '@/platform/PersonShelf';
import * as z from '@/utils/schema';

/** An answer read back from the device, and when the backend gave it. */
export interface KeptAnswer<T> {
  readonly value: T;
  readonly asOf: Date;
}

/**
 * Item `id` as the newest kept answer holds it: its own answer, or one of the lists it was in.
 */
export async function newestKept<T extends { readonly id: string }>(
  id: string,
  own: Promise<KeptAnswer<T> | undefined>,
  lists: readonly Promise<KeptAnswer<{ readonly data: readonly T[] }> | undefined>[],
): Promise<KeptAnswer<T> | undefined> {
  const [single, held] = await Promise.all([own, Promise.all(lists)]);
  const found = held.flatMap((list) => {
    const item = list?.value.data.find((candidate) => candidate.id === id);
    return list && item ? [{ value: item, asOf: list.asOf }] : [];
  });
  return [...(single ? [single] : []), ...found].reduce<KeptAnswer<T> | undefined>(
    (newest, next) => (newest && newest.asOf >= next.asOf ? newest : next),
    undefined,
  );
}

const keptSchema = z.object({ at: z.number(), body: z.unknown() });

/**
 * The last good answer of each read the screens draw, kept for the signed-in person on the
 * device. A body is kept in the wire form its repository decodes, so the same decoder checks it
 * when it is read back; one this build cannot read counts as none.
 */
export class KeptAnswers {
  /** Keeps nothing: for repositories made where no one's answers belong on the device. */
  static readonly none = new KeptAnswers(() => undefined);

  #open = true;

  /** `shelf` gives the signed-in person's shelf, or none while the session is not restored yet. */
  constructor(
    private readonly shelf: () => Pick<PersonShelf, 'read' | 'write'> | undefined,
    private readonly now: () => number = Date.now,
  ) {}

  /** The person's scope ended: an answer arriving after the sign-out is not kept. */
  close(): void {
    this.#open = false;
  }

  /** Keeps `body`, a decoded good answer to `key`, in place of the last one. */
  keep(key: string, body: unknown): void {
    const shelf = this.#open ? this.shelf() : undefined;
    shelf
      ?.write(`answer:${key}`, { at: this.now(), body })
      .catch((error: unknown) => console.debug(`/// answer to ${key} not kept: ${String(error)}`));
  }

  async read<T>(key: string, decode: (body: unknown) => T): Promise<KeptAnswer<T> | undefined> {
    const shelf = this.#open ? this.shelf() : undefined;
    if (shelf === undefined) return undefined;
    try {
      const kept = z.safeParse(keptSchema, await shelf.read(`answer:${key}`));
      if (!kept.success) return undefined;
      return { value: decode(kept.data.body), asOf: new Date(kept.data.at) };
    } catch (error) {
      console.debug(`/// kept answer to ${key} not read: ${String(error)}`);
      return undefined;
    }
  }
}
