import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';
import type { TradeTables } from '../trade/tables.js';

/** Flags are stored as 0/1 so that SQLite and PostgreSQL read back the same values. */
export type Flag = 0 | 1;

export interface CompanyTable {
  id: string;
  name: string;
  email: string | null;
  phone: string | null;
  /** Optional at registration; older rows have none. */
  address: ColumnType<string | null, string | null | undefined, string | null>;
  business_type: string;
  is_approved: Flag;
  can_buy: Flag;
  can_sell: Flag;
  /** JSON list of capability names. */
  capabilities: string;
  level: Generated<number>;
  balance: Generated<string>;
  guarantee_balance: Generated<string>;
  credit_balance: Generated<string>;
  total_bonus: Generated<string>;
  boa: string | null;
  business_license_doc: string | null;
  tin_no_doc: string | null;
  professional_license_doc: string | null;
  created_at: string;
  approved_at: string | null;
}

export interface UserTable {
  id: string;
  company_id: string;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
  is_admin: Flag;
  boa: string | null;
  created_at: string;
  /** Set when an administrator removed the person; they can no longer sign in. */
  removed_at: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface RegistrationTicketTable {
  /** SHA-256 of the ticket; the ticket itself is only ever known to the registering person. */
  ticket_hash: string;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
  business_type: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface DeviceTokenTable {
  token: string;
  user_id: string;
  updated_at: string;
}

export interface WebPushSubscriptionTable {
  token: string;
  /** Who subscribed, signed in; null only in rows older than that rule, which are dropped. */
  user_id: string | null;
  endpoint: string;
  p256dh: string;
  auth: string;
  updated_at: string;
}

export interface WebPushClaimTable {
  id: string;
  created_ms: number;
}

export interface NotificationTable {
  id: string;
  company_id: string;
  status: string;
  title: string;
  description: string;
  stuff: string;
  created_at: string;
}

export interface BankAccountTable {
  acc_no: string;
  holder: string;
}

export interface StoredDocumentTable {
  collection: string;
  document: string;
  /** JSON object of the document's fields. */
  data: string;
  updated_at: string;
}

export interface RateCounterTable {
  key: string;
  count: number;
  /** PostgreSQL hands a bigint back as text. */
  window_ends_ms: ColumnType<number | string, number, number>;
}

export interface StoredFileTable {
  /** The random name the file is served under. */
  name: string;
  /** Bytes in all its parts; PostgreSQL hands a bigint back as text. */
  size: ColumnType<number | string, number, number>;
  created_at: string;
}

/** A document's content in parts of `filePartBytes`, numbered from 0, read one at a time. */
export interface StoredFilePartTable {
  name: string;
  part: number;
  content: Buffer;
}

/** A successful answer to a request sent with an Idempotency-Key, kept for its repeats. */
export interface IdempotentRequestTable {
  user_id: string;
  key: string;
  /** SHA-256 of the method, address and body: a repeat must send the same. */
  fingerprint: string;
  status: number;
  answer: string;
  created_at: string;
}

/** The trade module's tables are its own; they join the one database interface here. */
export interface Database extends TradeTables {
  companies: CompanyTable;
  users: UserTable;
  registration_tickets: RegistrationTicketTable;
  device_tokens: DeviceTokenTable;
  notifications: NotificationTable;
  bank_accounts: BankAccountTable;
  stored_documents: StoredDocumentTable;
  rate_counters: RateCounterTable;
  stored_files: StoredFileTable;
  stored_file_parts: StoredFilePartTable;
  idempotent_requests: IdempotentRequestTable;
  web_push_subscriptions: WebPushSubscriptionTable;
  web_push_claims: WebPushClaimTable;
}

export type CompanyRow = Selectable<CompanyTable>;
export type NewCompany = Insertable<CompanyTable>;
export type CompanyUpdate = Updateable<CompanyTable>;
export type UserRow = Selectable<UserTable>;
export type NewUser = Insertable<UserTable>;
export type NotificationRow = Selectable<NotificationTable>;
