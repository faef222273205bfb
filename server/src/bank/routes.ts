/*
 * Looks up bank accounts for signed-in people and saves an account number once its holder's name
 * fits. Both routes go through one look-up helper, so they share its hourly limit per person. The
 * update then compares the holder with the company's or the person's name before it writes
 * anything.
 */
import { z } from 'zod';
import { accountOf } from '../auth/signedIn.js';
import type { RouteModule } from '../http/api.js';
import { HttpError, notFound } from '../http/errors.js';
import type { AppContext } from '../context.js';
import { perHour } from '../limits/rateLimits.js';
import { sameHolder } from './holderNames.js';

/**
 * Blanks around the number are trimmed before the pattern is tested. It stays a string, which
 * keeps leading zeros.
 */
const accountNumber = z.object({
  acc_no: z
    .string()
    .trim()
    .regex(/^\d{6,20}$/, 'must be an account number of 6 to 20 digits'),
});

const notTheHolder = (text: string) =>
  new HttpError(422, { message: 'Account holder does not match', errors: [text] });

export const bankRoutes: RouteModule = (app, ctx) => {
  const lookUpLimit = perHour(ctx.settings.bankLookupLimitPerHour);

  // A look-up reveals the holder's name: each person gets a few an hour.
  async function lookUp(ctx: AppContext, userId: string, accNo: string) {
    // Counted before the bank is asked, so a number the bank does not know uses up a look-up too.
    await ctx.limits.enforce(
      `bank-look-up:${userId}`,
      lookUpLimit,
      'Too many bank account look-ups. Try again in an hour.',
    );
    const account = await ctx.bank.lookUp(accNo);
    if (!account) throw notFound('The bank has no account with this number.');
    return { acc_holder: account.holder, acc_no: account.accNo };
  }

  app.post('/boa/getAccountInfo', { schema: { body: accountNumber } }, async (request) => {
    return lookUp(ctx, accountOf(request).userId, request.body.acc_no);
  });

  // An administrator sets the company's account, which must be in the company's name; anyone
  // else sets their own, which must be in theirs.
  app.post('/boa/updateMyBoaNumber', { schema: { body: accountNumber } }, async (request) => {
    const { userId, companyId, isAdmin } = accountOf(request);
    const answer = await lookUp(ctx, userId, request.body.acc_no);
    const [person, company] = await Promise.all([
      ctx.db.selectFrom('users').select('name').where('id', '=', userId).executeTakeFirstOrThrow(),
      ctx.db
        .selectFrom('companies')
        .select('name')
        .where('id', '=', companyId)
        .executeTakeFirstOrThrow(),
    ]);
    // Names are compared in their normalised form: "Sunrise Trading P.L.C." and "SUNRISE TRADING"
    // both become "sunrise trading" and match. A holder name with no letters or digits matches
    // nothing.
    if (isAdmin && !sameHolder(answer.acc_holder, company.name)) {
      throw notTheHolder(
        `This account belongs to "${answer.acc_holder}", not to ${company.name}. Use an account in your company's name.`,
      );
    }
    if (!isAdmin && !sameHolder(answer.acc_holder, person.name)) {
      throw notTheHolder(
        `This account belongs to "${answer.acc_holder}", not to you. Use an account in your own name.`,
      );
    }
    // An administrator's number goes into their own user row as well as the company's; the
    // transaction keeps the two from differing after a failure.
    await ctx.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ boa: answer.acc_no }).where('id', '=', userId).execute();
      if (isAdmin) {
        await trx
          .updateTable('companies')
          .set({ boa: answer.acc_no })
          .where('id', '=', companyId)
          .execute();
      }
    });
    return answer;
  });
};
