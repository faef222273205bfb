import type { Db } from '../db/connect.js';

export interface BankAccount {
  accNo: string;
  holder: string;
}

/** The partner bank's account look-up; deployments without the bank's API use a local directory. */
export interface BankDirectory {
  lookUp(accNo: string): Promise<BankAccount | null>;
}

export function localBankDirectory(db: Db): BankDirectory {
  return {
    async lookUp(accNo) {
      const row = await db
        .selectFrom('bank_accounts')
        .selectAll()
        .where('acc_no', '=', accNo)
        .executeTakeFirst();
      return row ? { accNo: row.acc_no, holder: row.holder } : null;
    },
  };
}
