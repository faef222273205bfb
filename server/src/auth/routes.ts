import { z } from 'zod';
import { findUserByPhone } from '../account/queries.js';
import { isUniqueViolation } from '../db/connect.js';
import { isStoredFile, storedNameOf } from '../files/fileStore.js';
import type { AppContext } from '../context.js';
import type { RouteModule } from '../http/api.js';
import {
  conflict,
  invalidInput,
  notEnabled,
  tooManyRequests,
  unauthorized,
} from '../http/errors.js';
import {
  blankAsNull,
  emailAddress,
  newPassword,
  phoneNumber,
  requiredText,
} from '../http/fields.js';
import { businessTypeNames, findBusinessType } from '../market/marketConfig.js';
import { normalisePhone } from './phone.js';
import { hashPassword, passwordMatches } from './passwords.js';
import { issueTicket, redeemTicket } from './registrationTickets.js';
import { sessionAnswer } from './session.js';
import { createCompanyWithAdministrator } from './newCompany.js';

const signIn = z.object({
  phone: z.string().max(32, 'must have at most 32 characters'),
  password: z.string().max(128, 'must have at most 128 characters'),
});

const personal = z.object({
  name: requiredText(),
  businessType: z.string().refine((name) => findBusinessType(name) !== undefined, {
    message: `must be one of: ${businessTypeNames.join(', ')}`,
  }),
  email: emailAddress,
  phone: phoneNumber,
  password: newPassword,
});

const documentAddress = z.string().max(500, 'must have at most 500 characters');

const company = z.object({
  name: requiredText(),
  userId: z.string().max(100, 'must have at most 100 characters'),
  email: blankAsNull(emailAddress),
  phone: blankAsNull(phoneNumber),
  businessLicenseDoc: documentAddress,
  tinNoDoc: documentAddress,
  professionalLicenseDoc: documentAddress,
});

const verifyOtp = z.object({ firebaseIdToken: z.string() });
const refresh = z.object({ refreshToken: z.string().max(2000) });

const phoneTaken = 'An account with this phone number already exists.';
const wrongCredentials = 'Wrong phone number or password.';

async function storedDocument(ctx: AppContext, field: string, address: string) {
  const name = storedNameOf(address);
  if (name && (await isStoredFile(ctx.settings, name))) return name;
  throw invalidInput([`${field} must be a document uploaded to this server`]);
}

export const authRoutes: RouteModule = (app, ctx) => {
  const { settings } = ctx;
  const registrationLimit = {
    rateLimit: {
      max: settings.registrationLimitPerHour,
      timeWindow: 3_600_000,
      groupId: 'registration',
    },
  };
  // Counts failed sign-ins only: a success gives its slot back.
  const signInAttempts = app.createRateLimit({
    max: settings.signInFailureLimit,
    timeWindow: settings.signInWindowSeconds * 1000,
  });

  app.post('/auth/login', { schema: { body: signIn } }, async (request) => {
    const attempt = await signInAttempts(request);
    if (!attempt.isAllowed && attempt.isExceeded) {
      throw tooManyRequests('Too many failed sign-in attempts. Try again later.');
    }
    const phone = normalisePhone(request.body.phone);
    const user = phone ? await findUserByPhone(ctx.db, phone) : undefined;
    const matches = await passwordMatches(user?.password_hash ?? null, request.body.password);
    if (!user || !matches) throw unauthorized(wrongCredentials);
    await signInAttempts(request, { refund: true });
    return sessionAnswer(ctx, user.id);
  });

  app.post(
    '/auth/register/personal',
    { schema: { body: personal }, config: registrationLimit },
    async (request, reply) => {
      const { name, businessType, email, phone, password } = request.body;
      if (await findUserByPhone(ctx.db, phone)) throw conflict(phoneTaken);
      const otp = await issueTicket(
        ctx.db,
        { name, email, phone, businessType, passwordHash: await hashPassword(password) },
        settings.registrationTicketMinutes,
      );
      return reply.code(201).send({ otp });
    },
  );

  app.post(
    '/auth/register/company',
    { schema: { body: company }, config: registrationLimit },
    async (request, reply) => {
      const body = request.body;
      const documents = {
        businessLicenseDoc: await storedDocument(
          ctx,
          'businessLicenseDoc',
          body.businessLicenseDoc,
        ),
        tinNoDoc: await storedDocument(ctx, 'tinNoDoc', body.tinNoDoc),
        professionalLicenseDoc: await storedDocument(
          ctx,
          'professionalLicenseDoc',
          body.professionalLicenseDoc,
        ),
      };
      let userId: string;
      try {
        userId = await ctx.db.transaction().execute(async (trx) => {
          const person = await redeemTicket(trx, body.userId);
          if (!person) {
            throw invalidInput([
              'This registration is no longer valid. Start the registration again.',
            ]);
          }
          return createCompanyWithAdministrator(trx, person, {
            name: body.name,
            email: body.email ?? null,
            phone: body.phone ?? null,
            documents,
          });
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw conflict(phoneTaken);
        throw error;
      }
      return reply.code(201).send(await sessionAnswer(ctx, userId));
    },
  );

  app.get('/utils/businessTypes', async () => businessTypeNames);

  app.post('/utils/verifyOtp', { schema: { body: verifyOtp } }, async () => {
    throw notEnabled('Phone verification is not enabled on this server.');
  });

  app.post('/path/refresh_token/', { schema: { body: refresh } }, async (request) => {
    const userId = await ctx.tokens.verify(request.body.refreshToken, 'refresh');
    const user = userId
      ? await ctx.db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst()
      : undefined;
    if (!user) throw unauthorized('Your session has expired. Sign in again.');
    return { token: await ctx.tokens.issue(user.id, 'access') };
  });
};
