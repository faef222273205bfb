/**
 * Gives the states of loading the organisation types: initial, loading, then a read-only list of
 * strings or an error text.
 */
export abstract class OrgTypeState {}

export class OrgTypeInitial extends OrgTypeState {}

export class GetOrgTypeLoading extends OrgTypeState {}

export class GetOrgTypeSuccess extends OrgTypeState {
  constructor(readonly orgTypes: readonly string[]) {
    super();
  }
}

export class GetOrgTypeError extends OrgTypeState {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return `GetOrgTypeError { message: ${this.message} }`;
  }
}
