import { AppException, NetworkException } from '@/utils/exceptions';
import type { ApiResponse } from '@/utils/ApiBaseHelper';

/** A second line of defence: the client already fails on statuses outside 2xx. */
export function expectSuccess(response: ApiResponse, message = 'Unknown Error'): void {
  if (response.status < 200 || response.status > 299) throw new NetworkException(message);
}

/** Runs a repository operation: app exceptions leave as network exceptions, other errors unchanged. */
export async function asRepositoryResult<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    // A network exception keeps its kind: whether the backend was reached decides what follows.
    if (error instanceof NetworkException) throw error;
    if (error instanceof AppException) throw new NetworkException(error.errorMessage);
    throw error;
  }
}

/**
 * Reads a good answer of `call` with `fromJson`; `keep` takes its body, kept for the screens'
 * next start.
 */
export function readAnswer<T>(
  call: () => Promise<ApiResponse>,
  fromJson: (json: unknown) => T,
  keep?: (body: unknown) => void,
): Promise<T> {
  return asRepositoryResult(async () => {
    const response = await call();
    expectSuccess(response);
    const value = fromJson(response.data);
    keep?.(response.data);
    return value;
  });
}
