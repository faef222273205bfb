/*
 * Joins the token, person, company and configuration of one answer into a session object. A single
 * decode covers the nested parts, so a session is built from a fully decoded answer or not at all.
 */
import * as z from '@/utils/schema';
import { decode } from '@/utils/decode';
import { AppUser, appUserSchema } from './AppUser';
import { CompanyInfo, companyInfoSchema } from './CompanyInfo';
import { Config, configSchema } from './Config';

const loginResponseSchema = z.object({
  accessToken: z.string(),
  user: appUserSchema,
  org: companyInfoSchema,
  config: configSchema,
});

/** The answer of a sign-in and of a company registration: a complete session. */
export class LoginResponse {
  constructor(
    readonly accessToken: string,
    readonly user: AppUser,
    readonly org: CompanyInfo,
    readonly config: Config,
  ) {}

  static fromJson(json: unknown): LoginResponse {
    const { accessToken, user, org, config } = decode(loginResponseSchema, json, 'LoginResponse');
    return new LoginResponse(
      accessToken,
      new AppUser(user),
      new CompanyInfo(org),
      Config.of(config),
    );
  }

  /**
   * Names only the person's e-mail and the company, which keeps the access token out of text made
   * from a session.
   */
  toString(): string {
    return `LoginResponse { user: ${this.user.email}, org: ${this.org.name} }`;
  }
}
