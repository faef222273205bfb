import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { fileTypeFromFile } from 'file-type';
import type pg from 'pg';
import { to as copyTo } from 'pg-copy-streams';
import { postgresPoolOf, type Db } from '../db/connect.js';
import { Slots } from '../http/concurrency.js';
import type { Settings } from '../settings.js';

/** The picture kinds a document may be, by the type its content shows. */
export const imageTypes: Record<string, { extension: string; contentType: string }> = {
  'image/jpeg': { extension: 'jpg', contentType: 'image/jpeg' },
  'image/png': { extension: 'png', contentType: 'image/png' },
  'image/webp': { extension: 'webp', contentType: 'image/webp' },
  'image/gif': { extension: 'gif', contentType: 'image/gif' },
  'image/heic': { extension: 'heic', contentType: 'image/heic' },
};

const extensions = Object.values(imageTypes).map((type) => type.extension);
export const storedNamePattern = new RegExp(`^[0-9a-f]{32}\\.(${extensions.join('|')})$`);

export const filesPath = '/fileSystems/files/';

/** Documents live in the database in parts of this size, read and written one at a time. */
export const filePartBytes = 1024 * 1024;

export interface StoredFile {
  size: number;
  contentType: string;
  /** The content, read as it is sent: never the whole document in memory. */
  open(): Readable;
}

/** The upload itself could not be read (cut off, too large): the sender's fault, not ours. */
export class UnreadableUpload extends Error {
  constructor(readonly reason: unknown) {
    super('the upload could not be read', { cause: reason });
  }
}

/** What busboy hands over: a stream, marked truncated when it was cut at the size limit. */
export type Upload = Readable & { truncated?: boolean };

/**
 * Where uploaded documents live: files in the data folder on SQLite (one machine), rows of the
 * database on PostgreSQL, so that every instance behind a load balancer serves every document.
 * Names are random and never reused, and only names of that form reach either store. An upload
 * is written to a private name first and gets its stored name only once it is whole, so a write
 * that fails (a full disk, the database gone) leaves nothing anyone can fetch.
 */
export interface FileStore {
  /** Stores the picture under a fresh name; null when the content is not a picture we take. */
  storeImage(upload: Upload): Promise<string | null>;
  exists(name: string): Promise<boolean>;
  read(name: string): Promise<StoredFile | null>;
  /** Where an operator finds the document. */
  describe(name: string): string;
}

const contentTypeOf = (name: string) =>
  Object.values(imageTypes).find((t) => name.endsWith(`.${t.extension}`))?.contentType ??
  'application/octet-stream';

async function nameFor(path: string): Promise<string | null> {
  const detected = await fileTypeFromFile(path);
  const type = detected && imageTypes[detected.mime];
  return type ? `${randomBytes(16).toString('hex')}.${type.extension}` : null;
}

interface Spooled {
  path: string;
  size: number;
  name: string | null;
}

/**
 * Writes the upload as it arrives to a private file of `folder` (the body never sits in memory
 * whole) and names it by its content. A failed read is an UnreadableUpload; a failed write is
 * ours and passes as it is. Either way the private file is gone again.
 */
async function spool(upload: Upload, folder: string, durable: boolean): Promise<Spooled> {
  await mkdir(folder, { recursive: true });
  const path = join(folder, `${randomBytes(16).toString('hex')}.part`);
  const file = await open(path, 'wx', 0o640);
  let size = 0;
  try {
    const chunks = upload[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
    try {
      for (;;) {
        let next: IteratorResult<Buffer>;
        try {
          next = await chunks.next();
        } catch (error) {
          throw new UnreadableUpload(error);
        }
        if (next.done) break;
        await file.write(next.value);
        size += next.value.length;
      }
    } finally {
      await chunks.return?.();
    }
    if (upload.truncated) throw new UnreadableUpload({ statusCode: 413 });
    // A file that is to be kept under its name is written through before it gets the name: a
    // crash must not leave a name without its content.
    if (durable) await file.datasync();
    await file.close();
    return { path, size, name: await nameFor(path) };
  } catch (error) {
    await file.close().catch(() => undefined);
    await rm(path, { force: true });
    throw error;
  }
}

/** Private files a crash left behind, an hour or more old (a newer one may still be arriving). */
async function sweepIncoming(folder: string): Promise<void> {
  const names = await readdir(folder).catch(() => []);
  for (const name of names) {
    const path = join(folder, name);
    const old = await stat(path).then(
      ({ mtimeMs }) => Date.now() - mtimeMs > 3600_000,
      () => false,
    );
    if (old) await rm(path, { force: true });
  }
}

const incomingFolder = (settings: Settings) => join(settings.dataDir, 'incoming');

export function folderFileStore(settings: Settings): FileStore {
  const folder = join(settings.dataDir, 'files');
  const incoming = incomingFolder(settings);
  return {
    async storeImage(upload) {
      const spooled = await spool(upload, incoming, true);
      try {
        if (!spooled.name) return null;
        await mkdir(folder, { recursive: true });
        // One step on one file system: the name holds the whole picture or nothing.
        await rename(spooled.path, join(folder, spooled.name));
        return spooled.name;
      } finally {
        await rm(spooled.path, { force: true });
      }
    },
    async exists(name) {
      return (await this.read(name)) !== null;
    },
    async read(name) {
      if (!storedNamePattern.test(name)) return null;
      const path = join(folder, name);
      try {
        const { size } = await stat(path);
        return { size, contentType: contentTypeOf(name), open: () => createReadStream(path) };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    describe: (name) => join(folder, name),
  };
}

/**
 * One part of a stored document, as raw bytes: a binary COPY hands the bytes over as they are,
 * where a query's text answer would bring them as hex (twice the bytes, and a decode of every
 * byte on the event loop, several times the CPU of the transfer itself).
 */
async function readPart(pool: pg.Pool, name: string, part: number): Promise<Buffer | null> {
  const client = await pool.connect();
  let failed = false;
  try {
    // The name has been checked against storedNamePattern and the part is a number of ours;
    // COPY takes no parameters, so the name travels as an escaped literal.
    const copy = copyTo(
      `copy (select content from stored_file_parts where name = ${client.escapeLiteral(name)} ` +
        `and part = ${Number(part)}) to stdout (format binary)`,
    );
    const chunks: Buffer[] = [];
    for await (const chunk of client.query(copy)) chunks.push(chunk as Buffer);
    return onlyField(Buffer.concat(chunks));
  } catch (error) {
    failed = true;
    throw error;
  } finally {
    client.release(failed);
  }
}

/** The one field of the one row of a binary COPY, or null when it holds no row. */
function onlyField(copy: Buffer): Buffer | null {
  // An 11-byte signature, 4 bytes of flags, then a header extension of the given length.
  let at = 15;
  at += 4 + copy.readInt32BE(at);
  const fields = copy.readInt16BE(at);
  if (fields === -1) return null;
  at += 2;
  const length = copy.readInt32BE(at);
  at += 4;
  return copy.subarray(at, at + length);
}

/**
 * The parts of a stored document, fetched one at a time as the answer drains: a slow reader
 * holds no connection between parts, and at most one part of it is in memory.
 */
class StoredParts extends Readable {
  private next = 0;
  private sent = 0;

  constructor(
    private readonly pool: pg.Pool,
    private readonly slots: Slots,
    private readonly name: string,
    private readonly size: number,
  ) {
    super({ highWaterMark: filePartBytes });
  }

  override _read(): void {
    const part = this.next;
    this.slots
      .run(() => readPart(this.pool, this.name, part))
      .then(
        (content) => {
          if (!content) {
            if (this.sent === this.size) this.push(null);
            else this.destroy(new Error(`stored file ${this.name} is missing part ${part}`));
            return;
          }
          this.next += 1;
          this.sent += content.length;
          this.push(content);
        },
        (error: unknown) => this.destroy(error as Error),
      );
  }
}

/**
 * `transfers` bounds the connections documents take at once, so that the rest of the pool stays
 * free for everything else however many documents are on their way.
 */
export function databaseFileStore(
  db: Db,
  pool: pg.Pool,
  settings: Settings,
  transfers: Slots,
): FileStore {
  const incoming = incomingFolder(settings);
  return {
    async storeImage(upload) {
      // Only a copy on its way into the database: the transaction makes it durable.
      const spooled = await spool(upload, incoming, false);
      try {
        const { name } = spooled;
        if (!name) return null;
        const file = await open(spooled.path, 'r');
        try {
          // The name row and every part commit together, or none of them does.
          await transfers.run(() =>
            db.transaction().execute(async (trx) => {
              await trx
                .insertInto('stored_files')
                .values({ name, size: spooled.size, created_at: new Date().toISOString() })
                .execute();
              for (let part = 0; part * filePartBytes < spooled.size; part += 1) {
                const content = Buffer.alloc(
                  Math.min(filePartBytes, spooled.size - part * filePartBytes),
                );
                await file.read(content, 0, content.length, part * filePartBytes);
                await trx.insertInto('stored_file_parts').values({ name, part, content }).execute();
              }
            }),
          );
        } finally {
          await file.close();
        }
        return name;
      } finally {
        await rm(spooled.path, { force: true });
      }
    },
    async exists(name) {
      if (!storedNamePattern.test(name)) return false;
      const row = await db
        .selectFrom('stored_files')
        .select('name')
        .where('name', '=', name)
        .executeTakeFirst();
      return row !== undefined;
    },
    async read(name) {
      if (!storedNamePattern.test(name)) return null;
      // In the documents' share too: a burst of reads must not queue ahead of everything else.
      const row = await transfers.run(() =>
        db.selectFrom('stored_files').select('size').where('name', '=', name).executeTakeFirst(),
      );
      if (!row) return null;
      const size = Number(row.size);
      return {
        size,
        contentType: contentTypeOf(name),
        open: () => new StoredParts(pool, transfers, name, size),
      };
    },
    describe: (name) => `${filesPath}${name} (in the database)`,
  };
}

export function createFileStore(settings: Settings, db: Db): FileStore {
  void sweepIncoming(incomingFolder(settings)).catch(() => undefined);
  const pool = postgresPoolOf(db);
  if (!pool) return folderFileStore(settings);
  // Documents take at most half of the pool; health checks, sign-ins and trade keep the rest.
  const transfers = new Slots(Math.max(1, Math.floor(settings.databasePoolSize / 2)));
  return databaseFileStore(db, pool, settings, transfers);
}

export function publicFileUrl(settings: Settings, request: FastifyRequest, name: string): string {
  const base = settings.filePublicUrl ?? `${request.protocol}://${request.host}`;
  return `${base}${filesPath}${name}`;
}

/** The stored file an address of our file service names, or null for any other address. */
export function storedNameOf(address: string): string | null {
  try {
    const { pathname } = new URL(address);
    if (!pathname.startsWith(filesPath)) return null;
    const name = pathname.slice(filesPath.length);
    return storedNamePattern.test(name) ? name : null;
  } catch {
    return null;
  }
}
