/*
 * Decodes the list of a company's users and writes it back to the same JSON shape. The row schema
 * serves both a single user and the list, and both ways end in the same factory, so a row is built
 * alike however it arrives.
 */
import * as z from '@/utils/schema';
import { decode } from '@/utils/decode';

const userSchema = z.object({ email: z.string(), phone: z.string(), name: z.string() });
const companyUsersSchema = z.object({ data: z.array(userSchema) });

/** One user of the company. */
export class User {
  constructor(
    readonly email: string,
    readonly phone: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): User {
    return User.of(decode(userSchema, json, 'User'));
  }

  /**
   * For fields that are already decoded; raw JSON goes through fromJson.
   */
  static of({ email, phone, name }: z.infer<typeof userSchema>): User {
    return new User(email, phone, name);
  }

  toJson() {
    return { email: this.email, phone: this.phone, name: this.name };
  }
}

/** The users of the signed-in person's company, in the backend's order. */
export class CompanyUsers {
  constructor(readonly data: readonly User[]) {}

  static fromJson(json: unknown): CompanyUsers {
    const { data } = decode(companyUsersSchema, json, 'CompanyUsers');
    return new CompanyUsers(data.map((fields) => User.of(fields)));
  }

  toJson() {
    return { data: this.data.map((user) => user.toJson()) };
  }
}
