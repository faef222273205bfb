export abstract class GetCompanyInfoEvent {}

/** Loads the company record; without `refresh` a fresh cached record is announced at once. */
export class GetCompanyInfo extends GetCompanyInfoEvent {
  constructor(readonly refresh: boolean) {
    super();
  }
}

/** How a store of the bank number ended, for the screen that asked for it. */
export type BankAccountStored =
  { readonly stored: true } | { readonly stored: false; readonly message: string };

/** Stores the bank account number at the backend, then in the cached record. */
export class UpdateBankAccountInfo extends GetCompanyInfoEvent {
  constructor(
    readonly accountNumber: string,
    /** False when the number is the person's own (a plain user's), not the company's payout account. */
    readonly isCompanyAccount = true,
    readonly onResult?: (result: BankAccountStored) => void,
  ) {
    super();
  }
}

/** How a change of the company's information ended, for the screen that asked for it. */
export type CompanyInfoChanged =
  { readonly changed: true } | { readonly changed: false; readonly message: string };

/** Stores the company's address at the backend (administrators only); the answer replaces the cached record. */
export class UpdateCompanyAddress extends GetCompanyInfoEvent {
  constructor(
    readonly address: string,
    readonly onResult?: (result: CompanyInfoChanged) => void,
  ) {
    super();
  }
}

/** Forgets the cached record: the next load asks the backend. */
export class ClearCompanyInfoEvent extends GetCompanyInfoEvent {}
