/*
 * Checks that an order posted while another connection holds SQLite's write lock waits for it and
 * then succeeds. A worker thread takes the lock, reports it by message and holds it for about 300
 * ms; the test posts in that window and measures the delay. The suite is skipped when
 * TEST_DATABASE_URL is set.
 */
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../src/demo/seedDemo.js';
import { demo, signedInAs } from './session.js';
import { startTestServer, type TestServer } from './testServer.js';
import { medicineLines } from './trade/tradeHelpers.js';

const onSqlite = !process.env.TEST_DATABASE_URL;

describe.skipIf(!onSqlite)('SQLite written by another process at once', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
    await seedDemoData(server.app.ctx.db);
  });
  afterAll(() => server.close());

  it('makes a request wait for the other writer instead of failing', async () => {
    const pharmacy = await signedInAs(server, demo.pharmacyAdmin);
    const { database } = server.settings;
    if (database.kind !== 'sqlite') throw new Error('a SQLite file expected');
    // What the operator CLI does: another connection to the file, in the middle of a write. A
    // thread of its own, as the server's connection waits without giving way to timers.
    const operator = new Worker(
      `const { workerData, parentPort } = require('node:worker_threads');
      const db = new (require('better-sqlite3'))(workerData);
      db.exec('begin immediate');
      parentPort.postMessage('writing');
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
      db.exec('commit');
      db.close();`,
      { eval: true, workerData: database.file },
    );
    // Listened for before the first await, so an early exit cannot be missed.
    const done = new Promise((resolve) => operator.once('exit', resolve));
    // The message is sent after the lock is taken; a request started sooner could finish before
    // there was anything to wait for.
    await new Promise((resolve) => operator.once('message', resolve));
    const started = Date.now();
    const response = await pharmacy({
      method: 'POST',
      url: '/v1/orders/store',
      payload: { category: 'medicine', details: medicineLines },
    });
    await done;
    expect(response.statusCode, response.body).toBe(200);
    // The bound is below the 300 ms hold because the clock starts only once the message has
    // arrived.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });
});
