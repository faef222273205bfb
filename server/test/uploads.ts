import { randomBytes } from 'node:crypto';
import { expect } from 'vitest';
import { decode, UploadResponse } from './clientRecords.js';
import type { TestServer } from './testServer.js';

/** A 1×1 PNG. */
export const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export interface Part {
  name: string;
  filename?: string;
  contentType?: string;
  content: Buffer | string;
}

export function multipart(parts: Part[]) {
  const boundary = `----kestova${randomBytes(8).toString('hex')}`;
  const chunks = parts.flatMap((part) => {
    const disposition = part.filename
      ? `form-data; name="${part.name}"; filename="${part.filename}"`
      : `form-data; name="${part.name}"`;
    const type = part.contentType ? `\r\nContent-Type: ${part.contentType}` : '';
    return [
      Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`),
      Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content),
      Buffer.from('\r\n'),
    ];
  });
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export function upload(server: TestServer, parts: Part[]) {
  return server.inject({ method: 'POST', url: '/fileSystems/upload', ...multipart(parts) });
}

/** Uploads a picture the way the client does and gives its address. */
export async function uploadPicture(server: TestServer, filename = 'licence.png') {
  const response = await upload(server, [
    { name: 'image', filename, contentType: 'image/png', content: png },
  ]);
  expect(response.statusCode, response.body).toBe(201);
  const url = decode(UploadResponse, response.body).response[0]?.url;
  if (!url) expect.fail('no url in the upload answer');
  return url;
}
