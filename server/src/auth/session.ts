/*
 * Builds the answer that starts a session: an access and a refresh token, the user, the company,
 * and the configuration that fits the company's trading.
 */
import { toAppUser, toCompanyInfo, tradingOf } from '../account/records.js';
import { userWithCompany } from '../account/queries.js';
import { companyActivity, type AppContext } from '../context.js';
import { appConfig } from '../market/marketConfig.js';

/** The answer of a sign-in and of a completed registration. */
export async function sessionAnswer(ctx: AppContext, userId: string) {
  const found = await userWithCompany(ctx.db, userId);
  // Callers pass an id they have just checked or inserted, so a miss is a server error, not a
  // failed sign-in.
  if (!found) throw new Error(`user ${userId} vanished while signing in`);
  const { user, company } = found;
  return {
    accessToken: await ctx.tokens.issue(user.id, 'access'),
    user: toAppUser(user, company),
    org: toCompanyInfo(company, await companyActivity(ctx, company.id)),
    config: appConfig(tradingOf(company), ctx.settings.minAppVersion),
    refreshToken: await ctx.tokens.issue(user.id, 'refresh'),
  };
}
