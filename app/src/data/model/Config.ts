/*
 * Holds the configuration the server gives the app: a minimum version, the order categories by
 * side of the trade, and the units. Raw JSON is decoded once at the outermost level, and the
 * nested parts are then built from the decoded fields. Both schemas are exported for use inside
 * larger ones.
 */
import * as z from '@/utils/schema';
import { decode } from '@/utils/decode';
import { Unit, unitSchema } from './Unit';

/**
 * Categories have the same shape as units, an entry type that both lists share.
 */
export const orderCategoriesSchema = z.object({
  sell: z.array(unitSchema),
  buy: z.array(unitSchema),
});

/** The order categories offered to a seller and to a buyer. */
export class OrderCategories {
  constructor(
    readonly sell: readonly Unit[],
    readonly buy: readonly Unit[],
  ) {}

  static fromJson(json: unknown): OrderCategories {
    return OrderCategories.of(decode(orderCategoriesSchema, json, 'OrderCategories'));
  }

  static of({ sell, buy }: z.infer<typeof orderCategoriesSchema>): OrderCategories {
    return new OrderCategories(sell.map(Unit.of), buy.map(Unit.of));
  }

  toJson() {
    return { sell: this.sell.map((u) => u.toJson()), buy: this.buy.map((u) => u.toJson()) };
  }
}

export const configSchema = z.object({
  minAppVersion: z.int(),
  orderCategories: orderCategoriesSchema,
  units: z.array(unitSchema),
});

/** The server's configuration for the app. */
export class Config {
  constructor(
    readonly minAppVersion: number,
    readonly orderCategories: OrderCategories,
    readonly units: readonly Unit[],
  ) {}

  static fromJson(json: unknown): Config {
    return Config.of(decode(configSchema, json, 'Config'));
  }

  /**
   * Lets an answer that embeds the configuration build it without a second decode. The nested
   * categories go through their own factory for the same reason.
   */
  static of({ minAppVersion, orderCategories, units }: z.infer<typeof configSchema>): Config {
    return new Config(minAppVersion, OrderCategories.of(orderCategories), units.map(Unit.of));
  }

  toJson() {
    return {
      minAppVersion: this.minAppVersion,
      orderCategories: this.orderCategories.toJson(),
      units: this.units.map((u) => u.toJson()),
    };
  }
}
