import { describe, expect, it } from 'vitest';
import { HttpError } from '../src/http/errors.js';
import { KeyedTurns, Turns } from '../src/limits/turns.js';

/** A task that runs until released, recording how many ran at its side. */
function gatedTasks() {
  let running = 0;
  let most = 0;
  const order: number[] = [];
  const releases: (() => void)[] = [];
  const task = (id: number) => async () => {
    running += 1;
    most = Math.max(most, running);
    order.push(id);
    await new Promise<void>((resolve) => releases.push(resolve));
    running -= 1;
    return id;
  };
  const releaseAll = async () => {
    while (releases.length > 0 || running > 0) {
      releases.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return { task, releaseAll, most: () => most, order };
}

describe('turns', () => {
  it.each([
    { running: 1, waiting: 2, tasks: 5, ran: 3 },
    { running: 2, waiting: 0, tasks: 4, ran: 2 },
    { running: 2, waiting: 10, tasks: 6, ran: 6 },
  ])(
    '$running at once and $waiting waiting run $ran of $tasks, in order, and refuse the rest',
    async ({ running, waiting, tasks, ran }) => {
      const turns = new Turns(running, waiting, 'busy');
      const gated = gatedTasks();
      const results = Array.from({ length: tasks }, (_, id) =>
        turns.run(gated.task(id)).then(
          (value) => ({ value }),
          (error: unknown) => ({ error }),
        ),
      );
      await gated.releaseAll();
      const settled = await Promise.all(results);
      expect(gated.most()).toBe(Math.min(running, tasks));
      expect(gated.order).toEqual(Array.from({ length: ran }, (_, id) => id));
      expect(settled.filter((result) => 'value' in result)).toHaveLength(ran);
      for (const result of settled.filter((entry) => 'error' in entry)) {
        expect(result).toEqual({ error: expect.any(HttpError) });
        expect((result as { error: HttpError }).error.statusCode).toBe(429);
      }
      expect(turns.size).toBe(0);
    },
  );

  it('hands the place on after a task fails', async () => {
    const turns = new Turns(1, 1, 'busy');
    const failing = turns.run(async () => {
      throw new Error('boom');
    });
    const next = turns.run(async () => 'next');
    await expect(failing).rejects.toThrow('boom');
    await expect(next).resolves.toBe('next');
  });

  it('keeps the turns of each key apart', async () => {
    const turns = new KeyedTurns(1, 0, 'busy');
    const gated = gatedTasks();
    const results = Promise.allSettled([
      turns.run('a', gated.task(1)),
      turns.run('b', gated.task(2)),
      turns.run('a', gated.task(3)),
    ]);
    await gated.releaseAll();
    expect((await results).map((result) => result.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
    ]);
    expect(gated.most()).toBe(2);
  });
});
