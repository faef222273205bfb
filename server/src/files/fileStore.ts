import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { access, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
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

const folder = (settings: Settings) => join(settings.dataDir, 'files');

/** Stores the picture under a fresh random name; null when the content is not a picture we take. */
export async function storeImage(settings: Settings, content: Buffer): Promise<string | null> {
  const detected = await fileTypeFromBuffer(content);
  const type = detected && imageTypes[detected.mime];
  if (!type) return null;
  const name = `${randomBytes(16).toString('hex')}.${type.extension}`;
  await mkdir(folder(settings), { recursive: true });
  await writeFile(join(folder(settings), name), content, { flag: 'wx', mode: 0o640 });
  return name;
}

export async function isStoredFile(settings: Settings, name: string): Promise<boolean> {
  if (!storedNamePattern.test(name)) return false;
  return access(join(folder(settings), name)).then(
    () => true,
    () => false,
  );
}

/** Only names we made ever reach the file system. */
export function openStoredFile(settings: Settings, name: string) {
  if (!storedNamePattern.test(name)) throw new Error('not a stored file name');
  const type = Object.values(imageTypes).find((t) => name.endsWith(`.${t.extension}`));
  return {
    stream: createReadStream(join(folder(settings), name)),
    contentType: type?.contentType ?? 'application/octet-stream',
  };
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
