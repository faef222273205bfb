import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { FastifyBaseLogger } from 'fastify';
import webPush from 'web-push';
import type { EventBus } from '../bus/eventBus.js';
import type { Db } from '../db/connect.js';
import type { WebPushSettings } from '../settings.js';
import { pushChannel, type PushEvent } from './messaging.js';
import { endpointUrl, guardedLookup, RefusedAddress } from './pushAddress.js';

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
        const status = await post(request, this.settings.allowLoopback).catch((error: unknown) => {
          if (error instanceof RefusedAddress) return error;
          throw error;
        });
        if (status instanceof RefusedAddress) this.log.warn(status.message);
        // The subscription ended (the app was removed, the browser dropped it), or its host now
        // resolves to an address of ours: stop using it.
        if (status instanceof RefusedAddress || status === 404 || status === 410) {
          await this.db
            .deleteFrom('web_push_subscriptions')
            .where('token', '=', subscription.token)
            .where('endpoint', '=', subscription.endpoint)
            .execute();
        } else if (status < 200 || status > 299) {
          this.log.warn({ status }, 'push service refused a message');
        }
      }),
    );
  }
}

type RequestDetails = ReturnType<typeof webPush.generateRequestDetails>;

/**
 * Posts the message and gives the push service's status. The connection resolves the host
 * itself through the guarded lookup, so the address checked is the address reached; no
 * redirect is followed.
 */
function post(details: RequestDetails, allowLoopback: boolean): Promise<number> {
  const url = endpointUrl(details.endpoint, allowLoopback);
  if (!url) return Promise.reject(new RefusedAddress('push service address is not public'));
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const outgoing = send(
      url,
      {
        method: details.method,
        headers: details.headers as Record<string, string>,
        lookup: guardedLookup(allowLoopback),
        signal: AbortSignal.timeout(sendTimeoutMs),
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(details.body ?? undefined);
  });
}
