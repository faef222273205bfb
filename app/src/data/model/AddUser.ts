import * as z from '@/utils/schema';
import { decode } from '@/utils/decode';

/** A new user of the company; the phone is already in its "+251" form. */
export class AddUserRequest {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string,
    readonly phone: string,
    readonly password: string,
  ) {}

  toJson() {
    return {
      name: `${this.firstName} ${this.lastName}`,
      email: this.email,
      phone: this.phone,
      password: this.password,
    };
  }

  // The password never reaches a log line.
  toString(): string {
    return `AddUserRequest { name: ${this.firstName} ${this.lastName}, phone: ${this.phone} }`;
  }
}

const addUserResponseSchema = z.object({ message: z.string() });

export class AddUserResponse {
  constructor(readonly message: string) {}

  static fromJson(json: unknown): AddUserResponse {
    return new AddUserResponse(decode(addUserResponseSchema, json, 'AddUserResponse').message);
  }

  toJson() {
    return { message: this.message };
  }
}
