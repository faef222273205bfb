/*
 * Reads single user and company rows. A plain lookup that matches nothing gives undefined, while
 * the combined one gives null when either row is missing. None of them looks at removed_at, so a
 * removed user's row is still found by its id.
 */
import type { Executor } from '../bus/eventBus.js';
import type { CompanyRow, UserRow } from '../db/schema.js';

export function findUser(db: Executor, userId: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
}

export function findUserByPhone(db: Executor, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}

export function findCompany(db: Executor, companyId: string): Promise<CompanyRow | undefined> {
  return db.selectFrom('companies').selectAll().where('id', '=', companyId).executeTakeFirst();
}

export async function userWithCompany(db: Executor, userId: string) {
  const user = await findUser(db, userId);
  const company = user && (await findCompany(db, user.company_id));
  return user && company ? { user, company } : null;
}
