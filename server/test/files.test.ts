import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decode, ErrorResponse, InvalidInput } from './clientRecords.js';
import { startTestServer, type TestServer } from './testServer.js';
import { png, upload, uploadPicture } from './uploads.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ UPLOAD_MAX_BYTES: '4096' });
});
afterAll(() => server.close());

const pathOf = (url: string) => new URL(url).pathname;

describe('document upload', () => {
  it('stores a picture under a random name and serves it back read-only', async () => {
    const url = await uploadPicture(server, '../../../etc/evil.png');
    expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/fileSystems\/files\/[0-9a-f]{32}\.png$/);
    expect(url).not.toContain('evil');

    const served = await server.inject({ method: 'GET', url: pathOf(url) });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(png)).toBe(true);
    expect(readdirSync(join(server.settings.dataDir, 'files'))).toContain(url.split('/').pop());
  });

  it('takes the picture kind from the content, not from the name', async () => {
    const jpegNamedPng = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, ...Buffer.from('JFIF\0')]);
    const response = await upload(server, [
      { name: 'image', filename: 'scan.png', contentType: 'image/png', content: jpegNamedPng },
    ]);
    expect(response.statusCode).toBe(201);
    expect(response.body).toMatch(/\.jpg"/);
  });

  it.each([
    {
      case: 'a text file named like a picture',
      parts: [{ name: 'image', filename: 'x.png', contentType: 'image/png', content: 'hello' }],
      text: 'image must be a JPEG, PNG, WebP, GIF or HEIC picture',
    },
    {
      case: 'an HTML page',
      parts: [
        {
          name: 'image',
          filename: 'a.html',
          contentType: 'text/html',
          content: '<script>1</script>',
        },
      ],
      text: 'image must be a JPEG, PNG, WebP, GIF or HEIC picture',
    },
    {
      case: 'no part named image',
      parts: [{ name: 'file', filename: 'a.png', contentType: 'image/png', content: png }],
      text: 'image is required',
    },
    {
      case: 'only a text field',
      parts: [{ name: 'image', content: 'text' }],
      text: 'image is required',
    },
  ])('refuses $case with 400', async ({ parts, text }) => {
    const response = await upload(server, parts);
    expect(response.statusCode).toBe(400);
    expect(decode(InvalidInput, response.body).message).toEqual([text]);
  });

  it('refuses a picture over the size limit', async () => {
    const big = Buffer.concat([png, Buffer.alloc(8192)]);
    const response = await upload(server, [
      { name: 'image', filename: 'big.png', contentType: 'image/png', content: big },
    ]);
    expect(response.statusCode).toBe(413);
    decode(ErrorResponse, response.body);
    expect(readdirSync(join(server.settings.dataDir, 'files'))).not.toContain('big.png');
  });

  it('refuses a body that is not a form', async () => {
    const response = await server.inject({
      method: 'POST',
      url: '/fileSystems/upload',
      payload: { image: 'x' },
    });
    expect(response.statusCode).toBe(415);
    decode(ErrorResponse, response.body);
  });

  it('needs no bearer token', async () => {
    const response = await upload(server, [
      { name: 'image', filename: 'a.png', contentType: 'image/png', content: png },
    ]);
    expect(response.statusCode).toBe(201);
  });

  it.each([
    '/fileSystems/files/..%2F..%2Ftoken-secret',
    '/fileSystems/files/token-secret',
    '/fileSystems/files/%2Fetc%2Fpasswd',
    `/fileSystems/files/${'a'.repeat(32)}.txt`,
  ])('never reads %s from the disk', async (url) => {
    const response = await server.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(400);
    decode(ErrorResponse, response.body);
  });

  it('answers 404 for a well-formed name that was never stored', async () => {
    const response = await server.inject({
      method: 'GET',
      url: `/fileSystems/files/${'a'.repeat(32)}.png`,
    });
    expect(response.statusCode).toBe(404);
  });
});

describe('public address of the file service', () => {
  it('builds the addresses on the configured base', async () => {
    const configured = await startTestServer({ FILE_PUBLIC_URL: 'https://files.kestova.example/' });
    try {
      const url = await uploadPicture(configured);
      expect(url).toMatch(
        /^https:\/\/files\.kestova\.example\/fileSystems\/files\/[0-9a-f]{32}\.png$/,
      );
    } finally {
      await configured.close();
    }
  });
});
