import { randomBytes } from 'node:crypto';
import type { EventBus, Executor } from '../bus/eventBus.js';

export interface PushMessage {
  title: string;
  body: string;
  data: { type: 'offer' | 'order'; id: string };
}

export const deviceChannel = (token: string) => `device:${token}`;

export const newDeviceToken = () => randomBytes(32).toString('base64url');

export const deviceTokenPattern = /^[A-Za-z0-9_-]{43}$/;

/** Sends the message to every device on which a user of the company is signed in. */
export async function pushToCompany(
  db: Executor,
  bus: EventBus,
  companyId: string,
  message: PushMessage,
): Promise<void> {
  const devices = await db
    .selectFrom('device_tokens')
    .innerJoin('users', 'users.id', 'device_tokens.user_id')
    .select('device_tokens.token')
    .where('users.company_id', '=', companyId)
    .execute();
  for (const { token } of devices) await bus.publish(deviceChannel(token), message, db);
}
