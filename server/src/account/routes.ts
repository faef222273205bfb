/*
 * Serves the signed-in person's profile, company record, company users and device tokens. The
 * caller's ids come from the request through accountOf or administratorOf, not from the body, so a
 * body cannot name another company to act on. Adding a user, removing one and changing a device
 * token each run in one transaction, so they take effect whole or not at all. A removal also drops
 * the person from ctx.accounts once it has committed.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { PostgresAdapter } from 'kysely';
import { z } from 'zod';
import { accountOf, administratorOf, sessionsEndedChannel } from '../auth/signedIn.js';
import { hashPassword } from '../auth/passwords.js';
import { companyActivity } from '../context.js';
import { isUniqueViolation } from '../db/connect.js';
import type { RouteModule } from '../http/api.js';
import { conflict, forbidden, notFound } from '../http/errors.js';
import {
  companyAddress,
  emailAddress,
  newPassword,
  phoneNumber,
  requiredText,
} from '../http/fields.js';
import { deviceTokenPattern } from '../firebase/messaging.js';
import { addNotification } from '../notifications/notifications.js';
import { lockSignedInPerson } from './devices.js';
import { findCompany, userWithCompany } from './queries.js';
import { toAppUser, toCompanyInfo, toCompanyUser } from './records.js';

/**
 * The body may be left out; unknown keys in an object are ignored, not refused.
 */
const emptyBody = z.object({}).optional();

const newUser = z.object({
  name: requiredText(),
  // The users screen lets the e-mail be left empty.
  email: z.union([z.literal(''), emailAddress]),
  phone: phoneNumber,
  password: newPassword,
});

const companyChange = z.object({ address: companyAddress() });

/**
 * The list of users is answered without ids, so the phone number is what names the user to remove.
 */
const removedUser = z.object({ phone: phoneNumber });

/**
 * The new token must match the server's pattern because it gets stored. The old one is only
 * compared with stored tokens, so a bound on its length is enough: a value that matches nothing
 * deletes nothing.
 */
const deviceTokens = z.object({
  new: z.string().regex(deviceTokenPattern, 'must be a device token of this server'),
  old: z.string().max(4096, 'must have at most 4096 characters').nullable().optional(),
});

export const accountRoutes: RouteModule = (app, ctx) => {
  /** The signed-in company's information, as it stands. */
  const companyInfo = async (companyId: string) => {
    const company = await findCompany(ctx.db, companyId);
    // The id comes from the signed-in account, so a missing row is no mistake of the client's, and
    // a plain Error is thrown instead of notFound.
    if (!company) throw new Error('signed-in company not found');
    return toCompanyInfo(company, await companyActivity(ctx, companyId));
  };

  app.post('/user/me/personal', { schema: { body: emptyBody } }, async (request) => {
    const found = await userWithCompany(ctx.db, accountOf(request).userId);
    if (!found) throw new Error('signed-in user not found');
    return toAppUser(found.user, found.company);
  });

  app.post('/user/me/company', { schema: { body: emptyBody } }, async (request) => {
    return companyInfo(accountOf(request).companyId);
  });

  app.patch('/user/me/company', { schema: { body: companyChange } }, async (request) => {
    const { companyId } = administratorOf(request, "change the company's information");
    // An address that is undefined or null is written as null, which clears the stored one.
    await ctx.db
      .updateTable('companies')
      .set({ address: request.body.address ?? null })
      .where('id', '=', companyId)
      .execute();
    return companyInfo(companyId);
  });

  app.get('/user/company/users', async (request) => {
    const { companyId } = administratorOf(request, "see the company's users");
    // Removed users keep their rows, so they are filtered out here. The id settles the order of
    // users created at the same moment.
    const users = await ctx.db
      .selectFrom('users')
      .selectAll()
      .where('company_id', '=', companyId)
      .where('removed_at', 'is', null)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return { data: users.map(toCompanyUser) };
  });

  app.post('/user/company/users/store', { schema: { body: newUser } }, async (request, reply) => {
    const { companyId } = administratorOf(request, 'add users');
    const { name, email, phone, password } = request.body;
    // Hashing is slow on purpose, so it is done before the transaction opens and does not lengthen
    // it.
    const passwordHash = await hashPassword(password);
    try {
      await ctx.db.transaction().execute(async (trx) => {
        const id = randomUUID();
        await trx
          .insertInto('users')
          .values({
            id,
            company_id: companyId,
            name,
            email,
            phone,
            password_hash: passwordHash,
            is_admin: 0,
            created_at: new Date().toISOString(),
          })
          .execute();
        await addNotification(trx, companyId, {
          title: 'New user added',
          description: `${name} (${phone}) can now sign in for your company.`,
          stuff: `user-${id}`,
        });
      });
    } catch (error) {
      // No lookup comes before the insert; the database's unique constraint decides. Of two
      // requests racing with the same phone number, one is answered 201 and the other gets this
      // conflict, with its transaction rolled back.
      if (isUniqueViolation(error)) throw conflict('This phone number already belongs to a user.');
      throw error;
    }
    return reply.code(201).send({ message: `${name} was added to your company.` });
  });

  app.post('/user/company/users/remove', { schema: { body: removedUser } }, async (request) => {
    const { companyId, userId } = administratorOf(request, 'remove users');
    const { phone } = request.body;
    const removed = await ctx.db.transaction().execute(async (trx) => {
      // One removal of the company at a time, so two administrators removing each other
      // cannot leave it without one (SQLite writes one transaction at a time anyway).
      await trx
        .selectFrom('companies')
        .select('id')
        .where('id', '=', companyId)
        .$if(trx.getExecutor().adapter instanceof PostgresAdapter, (q) => q.forUpdate())
        .execute();
      // Read only after the company's row is held, so a removal that had to wait sees what the one
      // before it changed.
      const people = await trx
        .selectFrom('users')
        .select(['id', 'name', 'phone', 'is_admin'])
        .where('company_id', '=', companyId)
        .where('removed_at', 'is', null)
        .execute();
      // Checked again on these rows, since the caller's rights may have ended meanwhile. If
      // administrators A and B remove each other and A's request goes first, B is no longer among
      // the people and is refused here.
      const caller = people.find((person) => person.id === userId);
      if (!caller || caller.is_admin !== 1) {
        throw forbidden('Only a company administrator can remove users.');
      }
      // Searched among the caller's own company only, so another company's phone number gets the
      // same answer as an unknown one.
      const target = people.find((person) => person.phone === phone);
      if (!target) throw notFound('Your company has no user with this phone number.');
      if (target.id === userId) throw conflict('You cannot remove yourself.');
      const admins = people.filter((person) => person.is_admin === 1);
      if (target.is_admin === 1 && admins.length <= 1) {
        throw conflict("The company's last administrator cannot be removed.");
      }
      // Tokens name the person's id, which no longer signs in; the phone is freed for a new user.
      await trx
        .updateTable('users')
        .set({
          removed_at: new Date().toISOString(),
          phone: `removed:${target.id}`,
          password_hash: `removed:${randomBytes(16).toString('hex')}`,
          is_admin: 0,
          boa: null,
        })
        .where('id', '=', target.id)
        .execute();
      // This must run before the device tokens are deleted, because the subquery finds
      // subscriptions through them. Either condition is enough: a subscription goes if it carries
      // the person's id or hangs on one of the person's tokens.
      await trx
        .deleteFrom('web_push_subscriptions')
        .where((eb) =>
          eb.or([
            eb('user_id', '=', target.id),
            eb(
              'token',
              'in',
              eb.selectFrom('device_tokens').select('token').where('user_id', '=', target.id),
            ),
          ]),
        )
        .execute();
      await trx.deleteFrom('device_tokens').where('user_id', '=', target.id).execute();
      // The target was read before the update, so its phone is still the real number here and not
      // the "removed:" placeholder.
      await addNotification(trx, companyId, {
        title: 'User removed',
        description: `${target.name} (${target.phone}) can no longer sign in for your company.`,
        stuff: `user-${target.id}`,
      });
      await ctx.bus.publish(sessionsEndedChannel, { userId: target.id }, trx);
      // Handed out of the transaction so that the account is dropped only after the commit; when
      // the transaction throws, the drop is not reached.
      return target;
    });
    // Other instances hear it through the bus; this one refuses the very next request.
    ctx.accounts.drop(removed.id);
    return { message: `${removed.name} was removed from your company.` };
  });

  // Puts a device's current token in place of its old one, then trims the person's tokens to the
  // configured number.
  app.post('/user/fcm/update', { schema: { body: deviceTokens } }, async (request) => {
    const { userId } = accountOf(request);
    const { new: current, old } = request.body;
    const now = new Date().toISOString();
    await ctx.db.transaction().execute(async (trx) => {
      // Comes before any change to the tokens: it throws for a removed person, and the transaction
      // ends with nothing written.
      await lockSignedInPerson(trx, userId);
      // A client may send the same token as old and new. Dropping it then would also delete its
      // Web Push subscription, which the insert below does not bring back.
      if (old && old !== current) {
        const dropped = await trx
          .deleteFrom('device_tokens')
          .where('token', '=', old)
          .where('user_id', '=', userId)
          .returning('token')
          .execute();
        // The delete matches only the caller's own token, so naming somebody else's as old leaves
        // that person's subscription alone.
        if (dropped.length > 0) {
          await trx.deleteFrom('web_push_subscriptions').where('token', '=', old).execute();
        }
      }
      // A device belongs to whoever signed in on it last.
      await trx.deleteFrom('device_tokens').where('token', '=', current).execute();
      // The token's earlier row is gone by now, whoever held it, so this adds a fresh one with a
      // new updated_at, which puts it among the newest in the trimming below.
      await trx
        .insertInto('device_tokens')
        .values({ token: current, user_id: userId, updated_at: now })
        .execute();
      // So does the device's Web Push subscription.
      await trx
        .updateTable('web_push_subscriptions')
        .set({ user_id: userId })
        .where('token', '=', current)
        .execute();
      // A few devices a person: the newest win, so a device signed in again never loses out.
      const beyond = await trx
        .selectFrom('device_tokens')
        .select('token')
        .where('user_id', '=', userId)
        .orderBy('updated_at', 'desc')
        .orderBy((eb) => eb.case().when('token', '=', current).then(0).else(1).end())
        .orderBy('token')
        .offset(ctx.settings.deviceTokensPerPerson)
        .limit(1000)
        .execute();
      // With a limit of 3 and four tokens, the offset skips the three newest and leaves the oldest
      // to delete. On equal times the current token sorts first.
      if (beyond.length > 0) {
        const tokens = beyond.map((row) => row.token);
        await trx.deleteFrom('device_tokens').where('token', 'in', tokens).execute();
        await trx.deleteFrom('web_push_subscriptions').where('token', 'in', tokens).execute();
      }
    });
    return { message: 'Device token updated' };
  });
};
