/*
 * Writes the two rows that a finished registration leaves behind, a company and its first user,
 * and gives back the user's id. The person comes from a redeemed ticket, the rest from the company
 * form. Both inserts go through the executor passed in, so they succeed or fail together only when
 * that is a transaction, as in the company route.
 */
import { randomUUID } from 'node:crypto';
import type { Executor } from '../bus/eventBus.js';
import { findBusinessType } from '../market/marketConfig.js';
import type { PendingPerson } from './registrationTickets.js';

export interface CompanyDetails {
  name: string;
  email: string | null;
  phone: string | null;
  address: string | null;
  documents: { businessLicenseDoc: string; tinNoDoc: string; professionalLicenseDoc: string };
}

/** A registered company waits for the operator's approval; its registrant is its administrator. */
export async function createCompanyWithAdministrator(
  db: Executor,
  person: PendingPerson,
  details: CompanyDetails,
): Promise<string> {
  // The ticket stores only the type's name, so it is looked up again here; an unknown name stops
  // before either row is written.
  const type = findBusinessType(person.businessType);
  if (!type) throw new Error(`unknown business type ${person.businessType}`);
  const now = new Date().toISOString();
  const companyId = randomUUID();
  const userId = randomUUID();
  // The type's trading rights are copied into the row, with flags stored as 0 or 1 and the
  // capabilities as JSON text.
  await db
    .insertInto('companies')
    .values({
      id: companyId,
      name: details.name,
      email: details.email,
      phone: details.phone,
      address: details.address,
      business_type: type.name,
      is_approved: 0,
      can_buy: type.canBuy ? 1 : 0,
      can_sell: type.canSell ? 1 : 0,
      capabilities: JSON.stringify(type.capabilities),
      business_license_doc: details.documents.businessLicenseDoc,
      tin_no_doc: details.documents.tinNoDoc,
      professional_license_doc: details.documents.professionalLicenseDoc,
      created_at: now,
    })
    .execute();
  await db
    .insertInto('users')
    .values({
      id: userId,
      company_id: companyId,
      name: person.name,
      email: person.email,
      phone: person.phone,
      password_hash: person.passwordHash,
      is_admin: 1,
      created_at: now,
    })
    .execute();
  return userId;
}
