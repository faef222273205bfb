/*
 * Serves sign-in, two-step registration and token refresh. The personal step stores the person
 * under a ticket and answers it as `otp`; the company step takes it back as `userId` and turns it
 * into a company with its administrator. Sign-in and the company step both end in a full session
 * answer, while a refresh gives a new access token alone. Both registration steps share one hourly
 * count per address; sign-in instead counts failures per phone and per address.
 */
import type { FastifyReply, onRequestAsyncHookHandler } from 'fastify';
import { z } from 'zod';
import { findUserByPhone } from '../account/queries.js';
import { isUniqueViolation } from '../db/connect.js';
import { storedNameOf } from '../files/fileStore.js';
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
  companyAddress,
  emailAddress,
  newPassword,
  phoneNumber,
  requiredText,
} from '../http/fields.js';
import { perHour } from '../limits/rateLimits.js';
import { KeyedTurns } from '../limits/turns.js';
import { businessTypeNames, findBusinessType } from '../market/marketConfig.js';
import { normalisePhone } from './phone.js';
import { hashPassword, passwordMatches } from './passwords.js';
import { issueTicket, redeemTicket } from './registrationTickets.js';
import { sessionAnswer } from './session.js';
import { createCompanyWithAdministrator } from './newCompany.js';

/**
 * The phone is a plain string here, so a number that cannot be parsed gets the same answer as a
 * wrong password instead of a validation message.
 */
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

/**
 * `userId` carries the ticket from the personal step, not a user's id. A ticket is 32 random bytes
 * in base64url, 43 characters, so it fits the limit of 100.
 */
const company = z.object({
  name: requiredText(),
  userId: z.string().max(100, 'must have at most 100 characters'),
  email: blankAsNull(emailAddress),
  phone: blankAsNull(phoneNumber),
  address: companyAddress(),
  businessLicenseDoc: documentAddress,
  tinNoDoc: documentAddress,
  professionalLicenseDoc: documentAddress,
});

const verifyOtp = z.object({ firebaseIdToken: z.string() });
const refresh = z.object({ refreshToken: z.string().max(2000) });

const phoneTaken = 'An account with this phone number already exists.';
const wrongCredentials = 'Wrong phone number or password.';

/**
 * Gives the stored file name, not the address that was sent, and refuses an address whose file
 * does not exist in the store. The field name goes into the message so that the person knows which
 * document to upload again.
 */
async function storedDocument(ctx: AppContext, field: string, address: string) {
  const name = storedNameOf(address);
  if (name && (await ctx.files.exists(name))) return name;
  throw invalidInput([`${field} must be a document uploaded to this server`]);
}

/** Answers that carry tokens or tickets must never be kept by a cache. */
const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store');

export const authRoutes: RouteModule = (app, ctx) => {
  const { settings } = ctx;
  const registrationLimit = perHour(settings.registrationLimitPerHour);
  // Runs on request, before the body is parsed and validated, so attempts with an invalid body
  // count too.
  const countRegistration: onRequestAsyncHookHandler = (request) =>
    ctx.limits.enforce(
      `registration:${request.ip}`,
      registrationLimit,
      'Too many registration attempts. Try again later.',
    );
  // Only failures count, per phone and per address; an office behind one address (a carrier's
  // NAT) gets a higher limit than one phone does.
  const phoneLimit = {
    max: settings.signInFailureLimit,
    windowSeconds: settings.signInWindowSeconds,
  };
  const addressLimit = {
    max: settings.signInAddressFailureLimit,
    windowSeconds: settings.signInWindowSeconds,
  };

  // One password check of an account at a time on this instance, a few more waiting: a burst
  // of sign-ins of one account takes one thread, and its failures are judged one by one.
  const accountTurns = new KeyedTurns(
    1,
    15,
    'Too many sign-ins of this account at once. Try again in a moment.',
  );

  app.post('/auth/login', { schema: { body: signIn } }, async (request, reply) => {
    const phone = normalisePhone(request.body.phone);
    // Spellings of one number share a key: "0912345678" and "+251912345678" both become
    // "+251912345678". Text that is no phone number is its own key, trimmed and in lower case.
    const phoneKey = `sign-in:phone:${phone ?? request.body.phone.trim().toLowerCase()}`;
    const addressKey = `sign-in:address:${request.ip}`;
    const userId = await accountTurns.run(phoneKey, async () => {
      // Each attempt counts as a failure before its password is judged, and is taken back
      // when it turns out right or refused: attempts at once, on any instance, cannot all pass.
      const counted = await Promise.all([
        ctx.limits.tentative(phoneKey, phoneLimit),
        ctx.limits.tentative(addressKey, addressLimit),
      ]);
      const undo = () => Promise.all(counted.map((count) => count.undo()));
      // Both counts are taken back even when just one limit refused, so that refused attempts do
      // not add to either.
      if (!counted.every((count) => count.allowed)) {
        await undo();
        throw tooManyRequests('Too many failed sign-in attempts. Try again later.');
      }
      let matches: boolean;
      let user: Awaited<ReturnType<typeof findUserByPhone>>;
      try {
        // Without a valid phone there is no user to find, but the password check below still runs,
        // against the decoy hash.
        user = phone ? await findUserByPhone(ctx.db, phone) : undefined;
        matches = await passwordMatches(user?.password_hash ?? null, request.body.password);
      } catch (error) {
        // A failed query or a full hashing queue says nothing about the password, so it must not
        // count as a wrong one.
        await undo();
        throw error;
      }
      // Thrown without the undo: the two counts made above stay, and that is what records the
      // failure.
      if (!user || !matches) throw unauthorized(wrongCredentials);
      await undo();
      return user.id;
    });
    noStore(reply);
    return sessionAnswer(ctx, userId);
  });

  app.post(
    '/auth/register/personal',
    { schema: { body: personal }, onRequest: countRegistration },
    async (request, reply) => {
      const { name, businessType, email, phone, password } = request.body;
      // Checked before hashing, which spares the costly work for a known number. Nothing reserves
      // the phone after this, so the company step has to handle a number taken in between.
      if (await findUserByPhone(ctx.db, phone)) throw conflict(phoneTaken);
      const otp = await issueTicket(
        ctx.db,
        { name, email, phone, businessType, passwordHash: await hashPassword(password) },
        settings.registrationTicketMinutes,
      );
      return noStore(reply).code(201).send({ otp });
    },
  );

  app.post(
    '/auth/register/company',
    { schema: { body: company }, onRequest: countRegistration },
    async (request, reply) => {
      const body = request.body;
      // Checked before the transaction, so a missing document leaves the ticket unused and the
      // person can send the form again.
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
        // Redeeming and both inserts share one transaction: if an insert fails, the ticket's used
        // mark is rolled back with it. Of two requests with the same ticket, one alone can redeem
        // it.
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
            address: body.address ?? null,
            documents,
          });
        });
      } catch (error) {
        // Two tickets may carry the same phone, as each was issued while the number was still
        // free; the second company step then fails on the insert and is answered as a conflict.
        if (isUniqueViolation(error)) throw conflict(phoneTaken);
        throw error;
      }
      return noStore(reply)
        .code(201)
        .send(await sessionAnswer(ctx, userId));
    },
  );

  app.get('/utils/businessTypes', async () => businessTypeNames);

  app.post('/utils/verifyOtp', { schema: { body: verifyOtp } }, async () => {
    throw notEnabled('Phone verification is not enabled on this server.');
  });

  app.post('/path/refresh_token/', { schema: { body: refresh } }, async (request, reply) => {
    // Verified for the refresh use, so an access token gives null here and ends in the 401 below.
    const userId = await ctx.tokens.verify(request.body.refreshToken, 'refresh');
    // The token alone does not show that the person was removed after it was issued, so the
    // database is asked each time.
    const user = userId
      ? await ctx.db
          .selectFrom('users')
          .select('id')
          .where('id', '=', userId)
          .where('removed_at', 'is', null)
          .executeTakeFirst()
      : undefined;
    if (!user) throw unauthorized('Your session has expired. Sign in again.');
    noStore(reply);
    // No new refresh token is given: the client keeps the one it has, and must sign in again once
    // that expires.
    return { token: await ctx.tokens.issue(user.id, 'access') };
  });
};
