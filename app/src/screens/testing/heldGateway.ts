import { FakeGateway, type Outcome } from '@/data/testing/fakeGateway';

/** A gateway whose answers to `held` wait, one send at a time, until the test releases them. */
export class HeldGateway extends FakeGateway {
  readonly #waiting: ((outcome: Outcome) => void)[] = [];

  constructor(
    private readonly held: string,
    outcomes: Record<string, Outcome> = {},
  ) {
    super(outcomes);
  }

  /** Answers the oldest send still waiting. */
  release(outcome: Outcome): void {
    this.#waiting.shift()?.(outcome);
  }

  async #hold(path: string): Promise<void> {
    if (path !== this.held) return;
    this.answer(path, await new Promise<Outcome>((resolve) => this.#waiting.push(resolve)));
  }

  override async postHTTP(
    path: string,
    body: Readonly<Record<string, unknown>> | string,
    headers?: Readonly<Record<string, string>>,
  ) {
    await this.#hold(path);
    return super.postHTTP(path, body, headers);
  }

  override async patchHTTP(
    path: string,
    body: Readonly<Record<string, unknown>> | string,
    headers?: Readonly<Record<string, string>>,
  ) {
    await this.#hold(path);
    return super.patchHTTP(path, body, headers);
  }
}
