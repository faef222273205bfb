/*
 * The stages of loading the company's users; the loading state carries no earlier list, and the
 * error state carries text alone.
 */
import type { CompanyUsers } from '@/data/model/CompanyUsers';

export abstract class GetUsersState {}

export class GetUsersInitial extends GetUsersState {}

export class GetUsersLoading extends GetUsersState {}

export class GetUsersSuccess extends GetUsersState {
  constructor(readonly users: CompanyUsers) {
    super();
  }
}

export class GetUsersError extends GetUsersState {
  constructor(readonly message: string) {
    super();
  }
}
