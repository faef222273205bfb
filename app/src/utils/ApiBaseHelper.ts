import type { AxiosError, AxiosInstance, AxiosStatic, InternalAxiosRequestConfig } from 'axios';
import {
  ErrorResponse,
  ErrorResponseFormat,
  NetworkException,
  UnauthorizedException,
  UnreachableException,
} from './exceptions';
import { loadAxios } from './loadAxios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Sent by the error step itself (token refresh, replay): not queued, not recovered again. */
    insideErrorStep?: boolean;
  }
}

export interface ApiResponse {
  readonly status: number;
  readonly data: unknown;
}

/** What the REST client needs of the secure store: the tokens it sends and renews. */
export interface TokenStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  deleteAll(): Promise<void>;
}

export interface ApiClientOptions {
  readonly baseURL: string;
  readonly secureStore: TokenStore;
  readonly timeoutMs?: number;
}

/** Runs tasks one at a time, in arrival order. */
class SerialQueue {
  #tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(task);
    this.#tail = result.catch(() => undefined);
    return result;
  }
}

/** The REST client and the axios it was made with, which also reads its failures. */
export interface ApiClient {
  readonly axios: AxiosStatic;
  readonly client: AxiosInstance;
}

/** Gives the one REST client, made on the first call once axios is fetched. */
export type ApiClientSource = () => Promise<ApiClient>;

export function createApiClient(options: ApiClientOptions): ApiClientSource {
  let made: ApiClient | undefined;
  return async () => {
    const axios = await loadHttpLibrary();
    made ??= { axios, client: makeClient(axios, options) };
    return made;
  };
}

/** The text of a request that never reached the server. */
export const unreachableServer = 'Could not connect to the server';

/**
 * axios itself comes over the network: a phone offline before its first request cannot fetch it.
 * That reads as any other refused connection; the next request fetches it again.
 */
export async function loadHttpLibrary(): Promise<AxiosStatic> {
  try {
    return await loadAxios();
  } catch (error) {
    console.debug(`/// axios not loaded: ${String(error)}`);
    throw new UnreachableException(unreachableServer);
  }
}

/**
 * The process-wide REST client: default headers, time-outs, the bearer step before every request
 * and, on a 401 while a refresh token is stored, one refresh of the access token and one replay.
 * Both steps run for one request at a time; the transfers themselves overlap.
 */
function makeClient(
  axios: AxiosStatic,
  { baseURL, secureStore, timeoutMs = 20_000 }: ApiClientOptions,
): AxiosInstance {
  const client = axios.create({
    baseURL,
    timeout: timeoutMs,
    headers: {
      'Access-Control-Allow-Origin': '*',
      'Content-Type': 'application/json',
      Accept: '*/*',
    },
    transitional: { clarifyTimeoutError: true },
  });
  const queue = new SerialQueue();

  const authorize = async (config: InternalAxiosRequestConfig) => {
    const token = await secureStore.read('accessToken');
    config.headers.set('Authorization', `Bearer ${token ?? 'null'}`);
    return config;
  };

  // True when a fresh access token is stored; a refused refresh signs the person out.
  const refresh = async (): Promise<boolean> => {
    const refreshToken = await secureStore.read('refreshToken');
    try {
      const answer = await client.post<unknown>(
        '/path/refresh_token/',
        { refreshToken },
        { insideErrorStep: true },
      );
      const token = (answer.data as { token?: unknown } | null)?.token;
      if (typeof token !== 'string') return false;
      await secureStore.write('accessToken', token);
      return true;
    } catch (error) {
      if (axios.isAxiosError(error) && error.response) await secureStore.deleteAll();
      return false;
    }
  };

  const recover = async (failure: AxiosError): Promise<unknown> => {
    const config = failure.config;
    if (failure.response?.status !== 401 || !config) throw failure;
    if ((await secureStore.read('refreshToken')) === undefined) throw failure;
    if (!(await refresh())) throw failure;
    return client.request({ ...config, insideErrorStep: true });
  };

  client.interceptors.request.use((config) =>
    config.insideErrorStep ? authorize(config) : queue.run(() => authorize(config)),
  );
  client.interceptors.response.use(undefined, (error: unknown) => {
    if (!axios.isAxiosError(error) || error.config?.insideErrorStep) throw error;
    return queue.run(() => recover(error));
  });
  return client;
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

/** The client's own wording of a failure that brought no readable answer. */
function describe(axios: AxiosStatic, failure: AxiosError): NetworkException {
  switch (failure.code) {
    case axios.AxiosError.ETIMEDOUT:
      return new UnreachableException(
        `The request took longer than ${(failure.config?.timeout ?? 0) / 1000} seconds and was aborted`,
      );
    case axios.AxiosError.ERR_CANCELED:
      return new NetworkException('The request was cancelled');
  }
  if (failure.response) {
    return new NetworkException(`The server answered ${failure.response.status} without a body`);
  }
  return new UnreachableException(unreachableServer);
}

function readFailure(axios: AxiosStatic, error: unknown): unknown {
  if (!axios.isAxiosError(error)) return error;
  const body: unknown = error.response?.data;
  if (!hasBody(body)) return describe(axios, error);
  try {
    return new NetworkException(ErrorResponse.fromJson(body).joinedErrors());
  } catch (readError) {
    console.debug(`/// ${String(readError)}`);
    return new NetworkException('Unknown error happened. Try again later');
  }
}

function postFailure(axios: AxiosStatic, error: unknown): unknown {
  if (!axios.isAxiosError(error)) return error;
  const status = error.response?.status;
  const body: unknown = error.response?.data;
  if (status === 401) return new UnauthorizedException();
  // A 400 body without a "message" list is not mapped: its TypeError reaches the caller.
  if (status === 400) return new NetworkException(ErrorResponseFormat.fromJson(body).getResponse());
  if (!hasBody(body)) return describe(axios, error);
  try {
    return new NetworkException(ErrorResponse.fromJson(body).joinedErrors());
  } catch {
    const detail = (body as { error?: unknown }).error;
    return new NetworkException(typeof detail === 'string' ? detail : '');
  }
}

/** The three verbs the data sources use. */
export type ApiGateway = Pick<ApiBaseHelper, 'getHTTP' | 'postHTTP' | 'patchHTTP'>;

/** The one gateway to the REST backend; every failure leaves it as an app exception. */
export class ApiBaseHelper {
  constructor(private readonly connect: ApiClientSource) {}

  async getHTTP(path: string): Promise<ApiResponse> {
    const { axios, client } = await this.connect();
    try {
      return answer(await client.get<unknown>(path));
    } catch (error) {
      throw readFailure(axios, error);
    }
  }

  /** `body` is a map, or a text that already holds JSON; `headers` are added to this request only. */
  async postHTTP(
    path: string,
    body: Readonly<Record<string, unknown>> | string,
    headers?: Readonly<Record<string, string>>,
  ): Promise<ApiResponse> {
    const { axios, client } = await this.connect();
    try {
      return answer(await client.post<unknown>(path, body, headers ? { headers } : undefined));
    } catch (error) {
      throw postFailure(axios, error);
    }
  }

  /** `body` is a map, or a text that already holds JSON; `headers` are added to this request only. */
  async patchHTTP(
    path: string,
    body: Readonly<Record<string, unknown>> | string,
    headers?: Readonly<Record<string, string>>,
  ): Promise<ApiResponse> {
    const { axios, client } = await this.connect();
    try {
      return answer(await client.patch<unknown>(path, body, headers ? { headers } : undefined));
    } catch (error) {
      throw readFailure(axios, error);
    }
  }
}

function answer({ status, data }: { status: number; data: unknown }): ApiResponse {
  return { status, data };
}
