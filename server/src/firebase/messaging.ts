import { randomBytes, randomUUID } from 'node:crypto';
import type { EventBus, Executor } from '../bus/eventBus.js';

export interface PushMessage {
  title: string;
  body: string;
  data: { type: 'offer' | 'order'; id: string };
}

export const newDeviceToken = () => randomBytes(32).toString('base64url');

export const deviceTokenPattern = /^[A-Za-z0-9_-]{43}$/;

// Device tokens per bus event: keeps a PostgreSQL notification well under its 8000 bytes.
const devicesPerEvent = 100;
// Company ids per query, well under either database's limit of bound values.
const companiesPerQuery = 500;

export const pushChannel = 'push';

export interface PushEvent {
  /** One id per event, so that one instance alone sends it through Web Push. */
  id: string;
  tokens: string[];
  message: PushMessage;
}

/**
 * Sends the message to every device on which a user of the companies is signed in. Inside a
 * transaction it goes out once that commits. One query finds the devices and a bus event carries
 * a hundred of them, so the sender's request never works per device.
 */
export async function pushToCompanies(
  db: Executor,
  bus: EventBus,
  companyIds: readonly string[],
  message: PushMessage,
): Promise<void> {
  const companies = [...new Set(companyIds)];
  const tokens: string[] = [];
  for (let start = 0; start < companies.length; start += companiesPerQuery) {
    const rows = await db
      .selectFrom('device_tokens')
      .innerJoin('users', 'users.id', 'device_tokens.user_id')
      .select('device_tokens.token')
      .where('users.company_id', 'in', companies.slice(start, start + companiesPerQuery))
      .execute();
    tokens.push(...rows.map((row) => row.token));
  }
  for (let start = 0; start < tokens.length; start += devicesPerEvent) {
    const event: PushEvent = {
      id: randomUUID(),
      tokens: tokens.slice(start, start + devicesPerEvent),
      message,
    };
    await bus.publish(pushChannel, event, db);
  }
}

export const pushToCompany = (
  db: Executor,
  bus: EventBus,
  companyId: string,
  message: PushMessage,
) => pushToCompanies(db, bus, [companyId], message);

type Listener = (message: PushMessage) => void;

/** The device streams this instance holds; one bus subscription serves them all. */
export class DeviceStreams {
  private readonly listeners = new Map<string, Set<Listener>>();
  private subscription: Promise<() => void> | null = null;

  constructor(private readonly bus: EventBus) {}

  /** Resolves once pushes from now on reach the listener; gives the way to stop. */
  async add(token: string, listener: Listener): Promise<() => void> {
    const set = this.listeners.get(token) ?? new Set();
    set.add(listener);
    this.listeners.set(token, set);
    const remove = () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(token);
    };
    try {
      await (this.subscription ??= this.bus.subscribe(pushChannel, (payload) => {
        const { tokens, message } = payload as PushEvent;
        for (const token of tokens) {
          for (const deliver of this.listeners.get(token) ?? []) deliver(message);
        }
      }));
    } catch (error) {
      this.subscription = null;
      remove();
      throw error;
    }
    return remove;
  }
}
