import { randomBytes } from 'node:crypto';
import { access, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import type { Db } from '../db/connect.js';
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

export interface StoredFile {
  content: Buffer;
  contentType: string;
}

/**
 * Where uploaded documents live: files in the data folder on SQLite (one machine), rows of the
 * database on PostgreSQL, so that every instance behind a load balancer serves every document.
 * Names are random and never reused, and only names of that form reach either store.
 */
export interface FileStore {
  /** Stores the picture under a fresh name; null when the content is not a picture we take. */
  storeImage(content: Buffer): Promise<string | null>;
  exists(name: string): Promise<boolean>;
  read(name: string): Promise<StoredFile | null>;
  /** Where an operator finds the document. */
  describe(name: string): string;
}

const contentTypeOf = (name: string) =>
  Object.values(imageTypes).find((t) => name.endsWith(`.${t.extension}`))?.contentType ??
  'application/octet-stream';

async function newName(content: Buffer): Promise<string | null> {
  const detected = await fileTypeFromBuffer(content);
  const type = detected && imageTypes[detected.mime];
  return type ? `${randomBytes(16).toString('hex')}.${type.extension}` : null;
}

export function folderFileStore(settings: Settings): FileStore {
  const folder = join(settings.dataDir, 'files');
  return {
    async storeImage(content) {
      const name = await newName(content);
      if (!name) return null;
      await mkdir(folder, { recursive: true });
      await writeFile(join(folder, name), content, { flag: 'wx', mode: 0o640 });
      return name;
    },
    async exists(name) {
      if (!storedNamePattern.test(name)) return false;
      return access(join(folder, name)).then(
        () => true,
        () => false,
      );
    },
    async read(name) {
      if (!storedNamePattern.test(name)) return null;
      try {
        return { content: await readFile(join(folder, name)), contentType: contentTypeOf(name) };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    describe: (name) => join(folder, name),
  };
}

export function databaseFileStore(db: Db): FileStore {
  return {
    async storeImage(content) {
      const name = await newName(content);
      if (!name) return null;
      await db
        .insertInto('stored_files')
        .values({ name, content, created_at: new Date().toISOString() })
        .execute();
      return name;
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
      const row = await db
        .selectFrom('stored_files')
        .select('content')
        .where('name', '=', name)
        .executeTakeFirst();
      return row ? { content: row.content, contentType: contentTypeOf(name) } : null;
    },
    describe: (name) => `${filesPath}${name} (in the database)`,
  };
}

export function createFileStore(settings: Settings, db: Db): FileStore {
  return settings.database.kind === 'postgres' ? databaseFileStore(db) : folderFileStore(settings);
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
