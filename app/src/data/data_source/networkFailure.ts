import { NetworkException, errorText } from '@/utils/exceptions';

/** Every failure of a data source leaves it as a network exception with the failure's text. */
export function networkFailure(error: unknown): NetworkException {
  return error instanceof NetworkException ? error : new NetworkException(errorText(error));
}
