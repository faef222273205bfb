import * as z from '@/utils/schema';
import { decode } from '@/utils/decode';

export const unitSchema = z.object({ id: z.string(), label: z.string() });

/** A code and its display label; serves for units of measure and for order categories. */
export class Unit {
  constructor(
    readonly id: string,
    readonly label: string,
  ) {}

  static fromJson(json: unknown): Unit {
    return Unit.of(decode(unitSchema, json, 'Unit'));
  }

  static of({ id, label }: z.infer<typeof unitSchema>): Unit {
    return new Unit(id, label);
  }

  toJson() {
    return { id: this.id, label: this.label };
  }
}

/** The id of the first entry with this label; empty when none has it. */
export function idOfLabel(list: readonly Unit[], label: string | null): string {
  if (label === null) return '';
  return list.find((entry) => entry.label === label)?.id ?? '';
}

/** The label of the first entry with this id; empty when none has it. */
export function labelOfId(list: readonly Unit[], id: string | null): string {
  if (id === null) return '';
  return list.find((entry) => entry.id === id)?.label ?? '';
}
