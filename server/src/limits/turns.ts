import { tooManyRequests } from '../http/errors.js';

/**
 * Lets `running` tasks run at once and up to `waiting` more wait their turn, first come first
 * served; a task beyond those is refused at once with 429 and the text.
 */
export class Turns {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly running: number,
    private readonly waiting: number,
    private readonly busyText: string,
  ) {}

  /** Tasks running or waiting. */
  get size(): number {
    return this.active + this.queue.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.queue.length >= this.waiting) throw tooManyRequests(this.busyText);
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.active += 1;
    }
    try {
      return await task();
    } finally {
      // The place passes straight to the next in line, so a newcomer cannot overtake it.
      const next = this.queue.shift();
      if (next) next();
      else this.active -= 1;
    }
  }
}

/** Turns per key (one account, one address), each key's kept only while it has tasks. */
export class KeyedTurns {
  private readonly byKey = new Map<string, Turns>();

  constructor(
    private readonly running: number,
    private readonly waiting: number,
    private readonly busyText: string,
  ) {}

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    let turns = this.byKey.get(key);
    if (!turns) {
      turns = new Turns(this.running, this.waiting, this.busyText);
      this.byKey.set(key, turns);
    }
    try {
      return await turns.run(task);
    } finally {
      if (turns.size === 0) this.byKey.delete(key);
    }
  }
}
