import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, tooManyRequests, unavailable } from './errors.js';

/** At most `size` holders at once; the rest wait their turn, first come first served. */
export class Slots {
  private used = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly size: number) {}

  /** Resolves with the function that gives the slot back; `signal` gives up the wait. */
  acquire(signal?: AbortSignal): Promise<() => void> {
    const release = this.releaser();
    if (this.used < this.size) {
      this.used += 1;
      return Promise.resolve(release);
    }
    return new Promise((resolve, reject) => {
      const turn = () => {
        signal?.removeEventListener('abort', giveUp);
        resolve(release);
      };
      const giveUp = () => {
        const at = this.waiting.indexOf(turn);
        if (at >= 0) this.waiting.splice(at, 1);
        reject(signal?.reason);
      };
      if (signal?.aborted) return giveUp();
      signal?.addEventListener('abort', giveUp, { once: true });
      this.waiting.push(turn);
    });
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    const release = await this.acquire();
    try {
      return await work();
    } finally {
      release();
    }
  }

  private releaser() {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.waiting.shift();
      // The slot passes straight to the next in line.
      if (next) next();
      else this.used -= 1;
    };
  }
}

export interface GateLimits {
  total: number;
  perAddress: number;
  /** How long a request waits for a place before it is told to come back. */
  waitMs: number;
  /** The 429 text when one address holds all its places. */
  addressText: string;
}

/**
 * Heavy requests (document uploads and reads) at most `total` at once, and at most `perAddress`
 * from one address, so that a few clients cannot take every place. A request past the total
 * waits up to `waitMs` for one; past its address's share it is refused at once.
 */
export class RequestGate {
  private readonly slots: Slots;
  private readonly byAddress = new Map<string, number>();

  constructor(private readonly limits: GateLimits) {
    this.slots = new Slots(limits.total);
  }

  /** A preHandler: holds a place for the request until its answer is done or it is abandoned. */
  readonly admit = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const address = request.ip;
    const held = this.byAddress.get(address) ?? 0;
    if (held >= this.limits.perAddress) {
      reply.header('retry-after', '5');
      throw tooManyRequests(this.limits.addressText);
    }
    this.byAddress.set(address, held + 1);
    const waiting = new AbortController();
    const timer = setTimeout(() => waiting.abort(busy()), this.limits.waitMs);
    let release: (() => void) | null = null;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      // The client has gone: whatever answers it reaches no one.
      waiting.abort(busy());
      release?.();
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left) this.byAddress.set(address, left);
      else this.byAddress.delete(address);
    };
    // Once the answer is done, or the client has gone, the place is free again.
    reply.raw.once('close', finish);
    try {
      release = await this.slots.acquire(waiting.signal);
      clearTimeout(timer);
      if (done) release();
    } catch (error) {
      finish();
      if (error instanceof HttpError) reply.header('retry-after', '5');
      throw error;
    }
  };
}

const busy = () => unavailable('The service is busy. Try again in a moment.');
