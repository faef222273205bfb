/*
 * Turns database rows into the objects the client receives. Flags are stored as numbers and become
 * booleans, true only for exactly 1. User records leave out the row's id and password hash.
 */
import type { Activity } from '../context.js';
import type { CompanyRow, UserRow } from '../db/schema.js';
import type { Trading } from '../market/marketConfig.js';

/** The records the client reads, with their keys in the order the client writes them back. */

export function toAppUser(user: UserRow, company: CompanyRow) {
  return {
    email: user.email,
    name: user.name,
    phone: user.phone,
    isApproved: company.is_approved === 1,
    boa: user.boa,
    isAdmin: user.is_admin === 1,
  };
}

/**
 * The capabilities column holds JSON text: '["a"]' becomes a list of one string, and malformed
 * text makes JSON.parse throw.
 */
export function tradingOf(company: CompanyRow): Trading {
  return {
    canBuy: company.can_buy === 1,
    canSell: company.can_sell === 1,
    capabilities: JSON.parse(company.capabilities) as string[],
  };
}

/**
 * activeOffers and activeOrders come from the caller's activity, the rest from the company row,
 * whose flags and capabilities go through tradingOf.
 */
export function toCompanyInfo(company: CompanyRow, activity: Activity) {
  const trading = tradingOf(company);
  return {
    id: company.id,
    activeOffers: activity.activeOffers,
    activeOrders: activity.activeOrders,
    balance: company.balance,
    creditBalance: company.credit_balance,
    level: company.level,
    name: company.name,
    email: company.email,
    canBuy: trading.canBuy,
    canSell: trading.canSell,
    guaranteeBalance: company.guarantee_balance,
    phone: company.phone,
    totalBonus: company.total_bonus,
    capabilities: trading.capabilities,
    boa: company.boa,
    address: company.address,
  };
}

export function toCompanyUser(user: UserRow) {
  return { email: user.email, phone: user.phone, name: user.name };
}
