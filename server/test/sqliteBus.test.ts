import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSqliteBus } from '../src/bus/sqliteBus.js';
import { connectDatabase } from '../src/db/connect.js';

const folder = mkdtempSync(join(tmpdir(), 'kestova-bus-'));
const db = connectDatabase({ kind: 'sqlite', file: join(folder, 'bus.sqlite') });

afterEach(() => vi.useRealTimers());

const events = () =>
  sql<{ channel: string }>`select channel from bus_events order by id`
    .execute(db)
    .then((result) => result.rows.map((row) => row.channel));

describe('the SQLite event bus', () => {
  it('sweeps old events on a timer, by an index, and never while publishing', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const bus = createSqliteBus(db);
    try {
      await sql`insert into bus_events (channel, payload, created_ms) values ('old', '{}', ${
        Date.now() - 120_000
      })`.execute(db);
      await bus.publish('new', {});
      expect(await events()).toEqual(['old', 'new']);

      await vi.advanceTimersByTimeAsync(20_000);
      expect(await events()).toEqual(['new']);
      const plan = await sql<{ detail: string }>`explain query plan
        delete from bus_events where created_ms < ${Date.now()}`.execute(db);
      expect(plan.rows.map((row) => row.detail).join(' ')).toMatch(/bus_events_created/);
    } finally {
      await bus.close();
      await db.destroy();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
