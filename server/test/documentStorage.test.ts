import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectDatabase, postgresPoolOf } from '../src/db/connect.js';
import { migrator } from '../src/db/migrate.js';
import { databaseFileStore, filePartBytes } from '../src/files/fileStore.js';
import { Slots } from '../src/http/concurrency.js';
import { loadSettings } from '../src/settings.js';
import { decode, ErrorResponse, UploadResponse } from './clientRecords.js';
import { ownPostgresDatabase } from './ownDatabase.js';
import { startTestServer, type TestServer } from './testServer.js';
import { multipart, png, upload } from './uploads.js';

const postgresUrl = process.env.TEST_DATABASE_URL || null;
const serverDir = fileURLToPath(new URL('..', import.meta.url));

/** A picture of `bytes` bytes: a PNG's first bytes, then noise that does not compress. */
const pictureOf = (bytes: number) => Buffer.concat([png, randomBytes(bytes - png.length)]);
const imagePart = (content: Buffer) => [
  { name: 'image', filename: 'scan.png', contentType: 'image/png', content },
];

const listing = (folder: string) => {
  try {
    return readdirSync(folder);
  } catch {
    return [];
  }
};

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('a document of many parts', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ UPLOAD_MAX_BYTES: String(8 * 1024 * 1024) });
  });
  afterAll(() => server.close());

  it('is read back whole, with its length, from every store', async () => {
    const content = pictureOf(Math.floor(5.5 * filePartBytes));
    const stored = await upload(server, imagePart(content));
    expect(stored.statusCode, stored.body).toBe(201);
    const url = decode(UploadResponse, stored.body).response[0]?.url ?? '';
    const served = await server.inject({ method: 'GET', url: new URL(url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-length']).toBe(String(content.length));
    expect(served.rawPayload.equals(content)).toBe(true);
    if (server.settings.database.kind === 'postgres') {
      const parts = await server.app.ctx.db
        .selectFrom('stored_file_parts')
        .select((eb) => eb.fn.countAll<string>().as('parts'))
        .executeTakeFirstOrThrow();
      expect(Number(parts.parts)).toBe(6);
    }
    // Nothing is left in the private folder uploads arrive in.
    expect(listing(join(server.settings.dataDir, 'incoming'))).toEqual([]);
  });
});

describe.runIf(!postgresUrl)('an upload that cannot be written whole, on the disk', () => {
  it('leaves nothing under a usable name, and later uploads are stored', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kestova-fsize-'));
    const port = await freePort();
    // No file of this process may grow past 1 MiB: the write of a larger picture fails part-way,
    // as on a full disk.
    const child = spawn(
      'prlimit',
      ['--fsize=1048576', '--', process.execPath, '--import', 'tsx', 'src/server.ts'],
      {
        cwd: serverDir,
        env: {
          ...process.env,
          DATA_DIR: dataDir,
          APP_DIR: join(dataDir, 'no-app'),
          DEMO_DATA: 'false',
          PORT: String(port),
          LOG_LEVEL: 'silent',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    try {
      await new Promise<void>((resolve, reject) => {
        child.once('exit', (code) => reject(new Error(`the server stopped with ${code}`)));
        child.stdout?.on('data', (chunk: Buffer) => {
          if (chunk.toString().includes('Kestova is serving')) resolve();
        });
      });
      const send = (content: Buffer) => {
        const form = multipart(imagePart(content));
        return fetch(`http://127.0.0.1:${port}/fileSystems/upload`, {
          method: 'POST',
          headers: form.headers,
          body: form.payload,
        });
      };
      const failed = await send(pictureOf(2 * 1024 * 1024));
      expect(failed.status).toBe(500);
      decode(ErrorResponse, await failed.text());
      expect(listing(join(dataDir, 'files'))).toEqual([]);
      expect(listing(join(dataDir, 'incoming'))).toEqual([]);

      const small = await send(png);
      expect(small.status).toBe(201);
      expect(listing(join(dataDir, 'files'))).toHaveLength(1);
    } finally {
      const stopped = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await stopped;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe.runIf(postgresUrl)('an upload that cannot be written whole, in the database', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ UPLOAD_MAX_BYTES: String(8 * 1024 * 1024) });
  });
  afterAll(() => server.close());

  it('stores neither its name nor any of its parts', async () => {
    const { db } = server.app.ctx;
    // The database runs out of room as the third part is written (disk_full).
    await sql`create function fail_third_part() returns trigger language plpgsql as $$
      begin
        if new.part = 2 then raise exception 'could not extend file' using errcode = '53100'; end if;
        return new;
      end $$`.execute(db);
    await sql`create trigger fail_third_part before insert on stored_file_parts
      for each row execute function fail_third_part()`.execute(db);
    try {
      const failed = await upload(server, imagePart(pictureOf(4 * filePartBytes)));
      expect(failed.statusCode).toBe(500);
      expect(await db.selectFrom('stored_files').select('name').execute()).toEqual([]);
      expect(await db.selectFrom('stored_file_parts').select('name').execute()).toEqual([]);
      expect(listing(join(server.settings.dataDir, 'incoming'))).toEqual([]);
    } finally {
      await sql`drop trigger fail_third_part on stored_file_parts`.execute(db);
    }
    expect((await upload(server, imagePart(pictureOf(4 * filePartBytes)))).statusCode).toBe(201);
  });
});

describe('documents stored before they were kept in parts', () => {
  it('are split on the way up, readable, and whole again on the way down', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kestova-parts-'));
    const own = await ownPostgresDatabase(postgresUrl);
    const settings = loadSettings({ DATA_DIR: dataDir, ...(own ? { DATABASE_URL: own.url } : {}) });
    const db = connectDatabase(settings.database);
    try {
      const migrations = migrator(db);
      expect((await migrations.migrateTo('1400_catalogue_substring')).error).toBeUndefined();
      const name = `${'b'.repeat(32)}.png`;
      const content = pictureOf(Math.floor(2.5 * filePartBytes));
      await sql`insert into stored_files (name, content, created_at)
        values (${name}, ${content}, ${new Date().toISOString()})`.execute(db);

      expect((await migrations.migrateTo('1500_file_parts')).error).toBeUndefined();
      const pool = postgresPoolOf(db);
      if (pool) {
        const file = await databaseFileStore(db, pool, settings, new Slots(2)).read(name);
        expect(file?.size).toBe(content.length);
        const chunks: Buffer[] = [];
        for await (const chunk of file?.open() ?? []) chunks.push(chunk as Buffer);
        expect(Buffer.concat(chunks).equals(content)).toBe(true);
      }
      // On either database the parts hold the content (SQLite serves its documents from files).
      const parts = await db
        .selectFrom('stored_file_parts')
        .select(['part', 'content'])
        .orderBy('part')
        .execute();
      expect(parts.map((row) => row.part)).toEqual([0, 1, 2]);
      expect(Buffer.concat(parts.map((row) => row.content)).equals(content)).toBe(true);

      expect((await migrations.migrateTo('1400_catalogue_substring')).error).toBeUndefined();
      const { rows } = await sql<{ content: Buffer }>`select content from stored_files`.execute(db);
      expect(rows[0]?.content.equals(content)).toBe(true);
    } finally {
      await db.destroy();
      await own?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('uploads at once from one address', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startTestServer({ UPLOADS_AT_ONCE_PER_ADDRESS: '1' });
    port = Number(new URL(await server.app.listen({ port: 0, host: '127.0.0.1' })).port);
  });
  afterAll(() => server.close());

  /** An upload whose body is still on its way. */
  function startUpload(localAddress: string): Promise<Socket> {
    const form = multipart(imagePart(png));
    return new Promise((resolve, reject) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress }, () => {
        socket.write(
          `POST /fileSystems/upload HTTP/1.1\r\nHost: x\r\n` +
            `Content-Type: ${form.headers['content-type']}\r\n` +
            `Content-Length: ${form.payload.length}\r\n\r\n`,
        );
        socket.write(form.payload.subarray(0, 40), () => resolve(socket));
      });
      socket.on('error', reject);
    });
  }

  it('refuses a second while the first is on its way, and not from another address', async () => {
    const first = await startUpload('127.0.0.1');
    await new Promise((resolve) => setTimeout(resolve, 100));
    const second = await upload(server, imagePart(png));
    expect(second.statusCode).toBe(429);
    expect(second.headers['retry-after']).toBe('5');
    expect(decode(ErrorResponse, second.body).errors).toEqual([
      'Too many uploads at once from this address. Try again in a moment.',
    ]);
    const elsewhere = await server.inject({
      method: 'POST',
      url: '/fileSystems/upload',
      remoteAddress: '127.0.0.2',
      ...multipart(imagePart(png)),
    });
    expect(elsewhere.statusCode).toBe(201);
    // Once the first is given up, the address may upload again.
    first.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await upload(server, imagePart(png))).statusCode).toBe(201);
  });
});
