import type { FastifyBaseLogger } from 'fastify';
import webPush from 'web-push';
import type { EventBus } from '../bus/eventBus.js';
import type { Db } from '../db/connect.js';
import type { WebPushSettings } from '../settings.js';
import { pushChannel, type PushEvent } from './messaging.js';

// A push service that keeps no message longer than a day: news older than that is stale.
const timeToLiveSeconds = 24 * 3600;
const sendTimeoutMs = 10_000;
const claimsKeptMs = 3600_000;

/**
 * Sends each push message through Web Push to the devices that have a subscription, so it
 * reaches them also while the app is closed. Every instance hears every message on the bus;
 * the one that claims it first sends it.
 */
export class WebPushSender {
  private unsubscribe: (() => void) | null = null;
  private readonly sending = new Set<Promise<void>>();

  constructor(
    private readonly db: Db,
    private readonly bus: EventBus,
    private readonly settings: WebPushSettings,
    private readonly log: FastifyBaseLogger,
  ) {}

  async start(): Promise<void> {
    this.unsubscribe = await this.bus.subscribe(pushChannel, (payload) => {
      const sent = this.deliver(payload as PushEvent).catch((error: unknown) =>
        this.log.warn({ err: error }, 'web push failed'),
      );
      this.sending.add(sent);
      void sent.finally(() => this.sending.delete(sent));
    });
  }

  async stop(): Promise<void> {
    this.unsubscribe?.();
    await Promise.allSettled([...this.sending]);
  }

  private async claim(id: string): Promise<boolean> {
    const now = Date.now();
    const result = await this.db
      .insertInto('web_push_claims')
      .values({ id, created_ms: now })
      .onConflict((conflict) => conflict.column('id').doNothing())
      .executeTakeFirst();
    await this.db
      .deleteFrom('web_push_claims')
      .where('created_ms', '<', now - claimsKeptMs)
      .execute();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  async deliver(event: PushEvent): Promise<void> {
    if (!event.id || event.tokens.length === 0 || !(await this.claim(event.id))) return;
    const subscriptions = await this.db
      .selectFrom('web_push_subscriptions')
      .selectAll()
      .where('token', 'in', event.tokens)
      .execute();
    const payload = JSON.stringify(event.message);
    await Promise.all(
      subscriptions.map(async (subscription) => {
        const request = webPush.generateRequestDetails(
          {
            endpoint: subscription.endpoint,
            keys: { p256dh: subscription.p256dh, auth: subscription.auth },
          },
          payload,
          {
            vapidDetails: {
              subject: this.settings.subject,
              publicKey: this.settings.publicKey,
              privateKey: this.settings.privateKey,
            },
            TTL: timeToLiveSeconds,
            contentEncoding: 'aes128gcm',
          },
        );
        const response = await fetch(request.endpoint, {
          method: request.method,
          // The client computes the length of the body itself.
          headers: Object.fromEntries(
            Object.entries(request.headers).filter(
              ([name]) => name.toLowerCase() !== 'content-length',
            ),
          ) as Record<string, string>,
          body: request.body ?? null,
          signal: AbortSignal.timeout(sendTimeoutMs),
          redirect: 'error',
        });
        // The subscription ended (the app was removed, the browser dropped it): stop using it.
        if (response.status === 404 || response.status === 410) {
          await this.db
            .deleteFrom('web_push_subscriptions')
            .where('token', '=', subscription.token)
            .where('endpoint', '=', subscription.endpoint)
            .execute();
        } else if (!response.ok) {
          this.log.warn({ status: response.status }, 'push service refused a message');
        }
      }),
    );
  }
}

/** Whether a push service address may be used: https, or http where a local stand-in is allowed. */
export function acceptableEndpoint(endpoint: string, settings: WebPushSettings): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (settings.allowHttp && url.protocol === 'http:');
}
