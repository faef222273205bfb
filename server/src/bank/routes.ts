import { z } from 'zod';
import { accountOf } from '../auth/signedIn.js';
import type { RouteModule } from '../http/api.js';
import { notFound } from '../http/errors.js';
import type { AppContext } from '../context.js';

const accountNumber = z.object({
  acc_no: z
    .string()
    .trim()
    .regex(/^\d{6,20}$/, 'must be an account number of 6 to 20 digits'),
});

async function lookUp(ctx: AppContext, accNo: string) {
  const account = await ctx.bank.lookUp(accNo);
  if (!account) throw notFound('The bank has no account with this number.');
  return { acc_holder: account.holder, acc_no: account.accNo };
}

export const bankRoutes: RouteModule = (app, ctx) => {
  app.post('/boa/getAccountInfo', { schema: { body: accountNumber } }, async (request) => {
    accountOf(request);
    return lookUp(ctx, request.body.acc_no);
  });

  // An administrator sets the company's account; everyone sets their own.
  app.post('/boa/updateMyBoaNumber', { schema: { body: accountNumber } }, async (request) => {
    const { userId, companyId, isAdmin } = accountOf(request);
    const answer = await lookUp(ctx, request.body.acc_no);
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
