/*
 * Stands in for the HTTP gateway in tests. The three verb methods turn their arguments into a
 * request record and hand it to one private reply step, which logs the record and then looks up
 * the outcome programmed for its path. A response is returned, while an Error or a missing entry
 * rejects the promise.
 */
import type { ApiGateway, ApiResponse } from '@/utils/ApiBaseHelper';

export type Outcome = ApiResponse | Error;

export interface SentRequest {
  readonly verb: 'GET' | 'POST' | 'PATCH';
  readonly path: string;
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

/** A gateway that answers each path with a programmed outcome and records what was sent. */
export class FakeGateway implements ApiGateway {
  readonly sent: SentRequest[] = [];

  constructor(private readonly outcomes: Record<string, Outcome> = {}) {}

  answer(path: string, outcome: Outcome): this {
    // A later answer for the same path replaces the earlier one, and it is written into the very
    // object the constructor was given.
    this.outcomes[path] = outcome;
    return this;
  }

  getHTTP(path: string) {
    return this.#reply({ verb: 'GET', path });
  }
  postHTTP(
    path: string,
    body: Readonly<Record<string, unknown>> | string,
    headers?: Readonly<Record<string, string>>,
  ) {
    return this.#reply(
      headers ? { verb: 'POST', path, body, headers } : { verb: 'POST', path, body },
    );
  }
  patchHTTP(
    path: string,
    body: Readonly<Record<string, unknown>> | string,
    headers?: Readonly<Record<string, string>>,
  ) {
    return this.#reply(
      headers ? { verb: 'PATCH', path, body, headers } : { verb: 'PATCH', path, body },
    );
  }

  async #reply(request: SentRequest): Promise<ApiResponse> {
    // Recorded before the lookup, so requests that end in an error show up in `sent` as well.
    this.sent.push(request);
    // The verb plays no part: a GET and a PATCH to one path share the same outcome.
    const outcome = this.outcomes[request.path];
    if (outcome === undefined) throw new Error(`no answer for ${request.path}`);
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
}

export const ok = (data: unknown, status = 200): ApiResponse => ({ status, data });
