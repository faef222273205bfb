/*
 * Carries the request for a new user to its handler; the event's printed text embeds the request's
 * own string form.
 */
import type { AddUserRequest } from '@/data/model/AddUser';

export abstract class AddUserEvent {}

export class AddUser extends AddUserEvent {
  constructor(readonly request: AddUserRequest) {
    super();
  }

  // The request holds a password.
  override toString(): string {
    return `AddUser { ${String(this.request)} }`;
  }
}
