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
