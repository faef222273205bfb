/*
 * The stages of adding a user as separate classes, so a listener tells them apart by type; success
 * carries the backend's answer, failure a message.
 */
import type { AddUserResponse } from '@/data/model/AddUser';

export abstract class AddUserState {}

export class AddUserInitial extends AddUserState {}

export class AddUserLoading extends AddUserState {}

export class AddUserSuccess extends AddUserState {
  constructor(readonly response: AddUserResponse) {
    super();
  }
}

export class AddUserError extends AddUserState {
  constructor(readonly message: string) {
    super();
  }
}
