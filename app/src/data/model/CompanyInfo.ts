/*
 * Describes the company behind the signed-in person and holds the decoded result. Decoded fields
 * go through the constructor, which settles absent optional values to null, and toJson writes the
 * same fields back out. The schema is exported so that a larger answer can embed it. The instance
 * is almost entirely read-only, with the bank account number as the exception.
 */
import * as z from '@/utils/schema';
import { decode } from '@/utils/decode';

export const companyInfoSchema = z.object({
  id: z.nullish(z.string()),
  activeOffers: z.int(),
  activeOrders: z.int(),
  level: z.int(),
  balance: z.string(),
  name: z.string(),
  guaranteeBalance: z.string(),
  phone: z.nullish(z.string()),
  capabilities: z.array(z.string()),
  canBuy: z.boolean(),
  totalBonus: z.string(),
  creditBalance: z.string(),
  canSell: z.boolean(),
  email: z.nullish(z.string()),
  boa: z.nullish(z.string()),
  address: z.nullish(z.string()),
});

/** The signed-in person's company. Money amounts stay texts, exactly as the backend sends them. */
export class CompanyInfo {
  /**
   * May be null, so code that needs the company's id has to handle a company without one.
   */
  readonly id: string | null;
  readonly activeOffers: number;
  readonly activeOrders: number;
  readonly level: number;
  /**
   * Convert before calculating or comparing: as texts, "9" sorts after "10" and + joins instead of
   * adding.
   */
  readonly balance: string;
  readonly name: string;
  readonly guaranteeBalance: string;
  readonly phone: string | null;
  readonly capabilities: readonly string[];
  readonly canBuy: boolean;
  readonly totalBonus: string;
  readonly creditBalance: string;
  readonly canSell: boolean;
  readonly email: string | null;
  /** The bank account number: the one field changed after loading, once it is stored. */
  boa: string | null;
  readonly address: string | null;

  constructor(fields: z.infer<typeof companyInfoSchema>) {
    this.id = fields.id ?? null;
    this.activeOffers = fields.activeOffers;
    this.activeOrders = fields.activeOrders;
    this.level = fields.level;
    this.balance = fields.balance;
    this.name = fields.name;
    this.guaranteeBalance = fields.guaranteeBalance;
    this.phone = fields.phone ?? null;
    // Keeps the decoded array itself, not a copy; the readonly type only stops changes made
    // through this field.
    this.capabilities = fields.capabilities;
    this.canBuy = fields.canBuy;
    this.totalBonus = fields.totalBonus;
    this.creditBalance = fields.creditBalance;
    this.canSell = fields.canSell;
    this.email = fields.email ?? null;
    this.boa = fields.boa ?? null;
    this.address = fields.address ?? null;
  }

  static fromJson(json: unknown): CompanyInfo {
    return new CompanyInfo(decode(companyInfoSchema, json, 'CompanyInfo'));
  }

  /**
   * Reads the fields at the time of the call, so a bank account number set after loading is
   * included. The capabilities are copied, so changing the returned list leaves the instance
   * alone. Optional fields are written as null, never left out.
   */
  toJson() {
    return {
      id: this.id,
      activeOffers: this.activeOffers,
      activeOrders: this.activeOrders,
      balance: this.balance,
      creditBalance: this.creditBalance,
      level: this.level,
      name: this.name,
      email: this.email,
      canBuy: this.canBuy,
      canSell: this.canSell,
      guaranteeBalance: this.guaranteeBalance,
      phone: this.phone,
      totalBonus: this.totalBonus,
      capabilities: [...this.capabilities],
      boa: this.boa,
      address: this.address,
    };
  }
}
