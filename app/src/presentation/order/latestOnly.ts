/**
 * Numbers the searches of one state machine, so that an answer arriving after a newer search
 * started is dropped instead of overwriting the newer results.
 */
export class LatestOnly {
  #started = 0;

  start(): () => boolean {
    const ticket = ++this.#started;
    return () => ticket === this.#started;
  }
}
