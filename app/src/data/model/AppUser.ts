/*
 * Describes the signed-in person as the backend sends them and holds the decoded result. The
 * schema is exported so that a larger answer can embed it and pass the decoded part straight to
 * the constructor, without decoding twice.
 */
import * as z from '@/utils/schema';
import { decode } from '@/utils/decode';

export const appUserSchema = z.object({
  email: z.string(),
  name: z.string(),
  phone: z.nullish(z.string()),
  boa: z.nullish(z.string()),
  isApproved: z.boolean(),
  isAdmin: z.boolean(),
});

/** The signed-in person. */
export class AppUser {
  readonly email: string;
  readonly name: string;
  readonly phone: string | null;
  /** The person's bank account number at the partner bank. */
  readonly boa: string | null;
  readonly isApproved: boolean;
  readonly isAdmin: boolean;

  constructor(fields: z.infer<typeof appUserSchema>) {
    this.email = fields.email;
    this.name = fields.name;
    // An absent phone and a null one both end up as null, so readers have a single empty case; an
    // empty text stays as it is.
    this.phone = fields.phone ?? null;
    this.boa = fields.boa ?? null;
    this.isApproved = fields.isApproved;
    this.isAdmin = fields.isAdmin;
  }

  static fromJson(json: unknown): AppUser {
    return new AppUser(decode(appUserSchema, json, 'AppUser'));
  }

  toJson() {
    return {
      email: this.email,
      name: this.name,
      phone: this.phone,
      isApproved: this.isApproved,
      boa: this.boa,
      isAdmin: this.isAdmin,
    };
  }
}
