import { Bloc } from '@/utils/bloc/Bloc';

/** Declared for the account area; it has no events yet and keeps its initial state. */
export abstract class AccountsEvent {}

export abstract class AccountsState {}

export class AccountsInitial extends AccountsState {}

export class AccountsBloc extends Bloc<AccountsEvent, AccountsState> {
  constructor() {
    super(new AccountsInitial());
  }
}
