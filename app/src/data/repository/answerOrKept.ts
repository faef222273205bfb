import { UnreachableException } from '@/utils/exceptions';
import type { KeptAnswer } from './KeptAnswers';

/** An answer to draw: fresh, or (with `asOf`) the last good one, the backend being out of reach. */
export interface DrawnAnswer<T> {
  readonly value: T;
  readonly asOf?: Date;
}

/**
 * The answer `fetched` brings; when the backend could not be reached, the kept one `kept` finds.
 * A refusal of the backend, or nothing kept, fails as the fetch did.
 */
export async function answerOrKept<T>(
  fetched: Promise<T>,
  kept: () => Promise<KeptAnswer<T> | undefined>,
): Promise<DrawnAnswer<T>> {
  try {
    return { value: await fetched };
  } catch (error) {
    const found = error instanceof UnreachableException ? await kept() : undefined;
    if (found === undefined) throw error;
    return found;
  }
}
