import type { CompanyInfo } from '@/data/model/CompanyInfo';

export abstract class GetCompanyInfoState {}

export class GetCompanyInfoInitial extends GetCompanyInfoState {}

export class GetCompanyInfoLoading extends GetCompanyInfoState {
  /** `kept`: the record as last read on this device, drawn while it is fetched. */
  constructor(readonly kept?: CompanyInfo) {
    super();
  }

  get comparedFields(): readonly unknown[] {
    return [this.kept];
  }
}

export class GetCompanyInfoSuccess extends GetCompanyInfoState {
  constructor(
    readonly companyInfo: CompanyInfo,
    /** Set when the backend could not be reached: the record as last read, at that time. */
    readonly asOf?: Date,
  ) {
    super();
  }
}

/** The cached record after its bank number was stored. */
export class UpdateCompanyBoaInfoSuccess extends GetCompanyInfoState {
  // The record is changed in place: a second store of another number must still redraw.
  readonly comparedFields: readonly unknown[];

  constructor(readonly companyInfo: CompanyInfo) {
    super();
    this.comparedFields = [companyInfo.boa];
  }
}

/** The record as the backend stored it after a change of its information. */
export class UpdateCompanyInfoSuccess extends GetCompanyInfoState {
  // Each change brings a new record: a second change must still redraw.
  readonly comparedFields: readonly unknown[];

  constructor(readonly companyInfo: CompanyInfo) {
    super();
    this.comparedFields = [companyInfo];
  }
}

export class GetCompanyInfoError extends GetCompanyInfoState {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return `GetCompanyInfoError { message: ${this.message} }`;
  }
}

/** The company record a state carries, if it carries one. */
export function companyOf(state: GetCompanyInfoState): CompanyInfo | undefined {
  return state instanceof GetCompanyInfoSuccess ||
    state instanceof UpdateCompanyBoaInfoSuccess ||
    state instanceof UpdateCompanyInfoSuccess
    ? state.companyInfo
    : undefined;
}

/** The record a screen draws for a state: the one it carries, or the kept one while loading. */
export function shownCompanyOf(state: GetCompanyInfoState): CompanyInfo | undefined {
  return companyOf(state) ?? (state instanceof GetCompanyInfoLoading ? state.kept : undefined);
}
