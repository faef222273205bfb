/*
 * Exercises uploading and serving documents against one server with a small size limit. Most tests
 * inject a multipart form and check the answer; those about refused or abandoned uploads also
 * compare the stored names before and after. The store is shared and fills up as tests run, so
 * they compare with an earlier listing instead of expecting it to be empty. The abandoned upload
 * needs a real connection, and the public address suite starts a server of its own.
 */
import { readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { decode, ErrorResponse, InvalidInput } from './clientRecords.js';
import { startTestServer, type TestServer } from './testServer.js';
import { multipart, png, upload, uploadPicture } from './uploads.js';

let server: TestServer;

beforeAll(async () => {
  // The limit leaves room for the small sample picture, while the 8192 bytes of padding used
  // further down exceed it.
  server = await startTestServer({ UPLOAD_MAX_BYTES: '4096' });
});
afterAll(() => server.close());

/**
 * Uploads answer with absolute addresses; the path alone is enough for an injected request,
 * whatever the host.
 */
const pathOf = (url: string) => new URL(url).pathname;

const picture = [{ name: 'image', filename: 'a.png', contentType: 'image/png', content: png }];

/** The documents kept, wherever this database keeps them. */
async function storedNames(): Promise<string[]> {
  if (server.settings.database.kind === 'postgres') {
    const rows = await server.app.ctx.db.selectFrom('stored_files').select('name').execute();
    return rows.map((row) => row.name).sort();
  }
  try {
    return readdirSync(join(server.settings.dataDir, 'files')).sort();
  } catch {
    // A folder that cannot be read, as when it does not exist yet, counts as holding nothing.
    return [];
  }
}

describe('document upload', () => {
  it('stores a picture under a random name and serves it back read-only', async () => {
    // The file name sent tries to climb out of the folder; neither its path nor its word may show
    // up in the address.
    const url = await uploadPicture(server, '../../../etc/evil.png');
    expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/fileSystems\/files\/[0-9a-f]{32}\.png$/);
    expect(url).not.toContain('evil');

    const served = await server.inject({ method: 'GET', url: pathOf(url) });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(png)).toBe(true);
    // The last segment of the address is the very name the document is kept under.
    expect(await storedNames()).toContain(url.split('/').pop());
    // Kept for good: a name never names other content.
    expect(served.headers['cache-control']).toBe('private, max-age=31536000, immutable');
  });

  it('serves a document from every instance on the database', async () => {
    const url = await uploadPicture(server);
    // A second app on the same settings: reading the picture through it shows that it comes from
    // the shared store, not from something the first app holds.
    const other = await buildApp(server.settings);
    try {
      const served = await other.inject({ method: 'GET', url: pathOf(url) });
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload.equals(png)).toBe(true);
    } finally {
      await other.close();
    }
  });

  it('takes the picture kind from the content, not from the name', async () => {
    // File name and declared type both say PNG, so the `.jpg` in the answer can only come from the
    // bytes.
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
    const before = await storedNames();
    // The content still begins as a PNG, so it is refused for its size and not for its kind.
    const big = Buffer.concat([png, Buffer.alloc(8192)]);
    const response = await upload(server, [
      { name: 'image', filename: 'big.png', contentType: 'image/png', content: big },
    ]);
    expect(response.statusCode).toBe(413);
    decode(ErrorResponse, response.body);
    expect(await storedNames()).toEqual(before);
  });

  it.each([
    {
      case: 'a form without a boundary',
      headers: { 'content-type': 'multipart/form-data' },
      // The form itself is whole here; only the header lacks the boundary needed to split it.
      payload: () => multipart(picture).payload,
    },
    {
      case: 'a form cut off inside the picture',
      headers: undefined,
      // Losing its last 60 bytes, the form never reaches the end of its closing boundary.
      payload: (form: Buffer) => form.subarray(0, form.length - 60),
    },
    {
      case: 'a form cut off before its first part',
      headers: undefined,
      payload: (form: Buffer) => form.subarray(0, 10),
    },
  ])(
    'answers $case with 400 and a readable text, storing nothing',
    async ({ headers, payload }) => {
      const before = await storedNames();
      const form = multipart(picture);
      // A case without headers of its own uses the form's, so the shortened payload is all that is
      // wrong with it.
      const response = await server.inject({
        method: 'POST',
        url: '/fileSystems/upload',
        headers: headers ?? form.headers,
        payload: payload(form.payload),
      });
      expect(response.statusCode).toBe(400);
      expect(decode(InvalidInput, response.body).message).toEqual([
        'The upload was cut off or is not a valid form. Try again.',
      ]);
      expect(await storedNames()).toEqual(before);
    },
  );

  it('keeps nothing of an upload the client gave up on, and serves on', async () => {
    // An injected request delivers its body in one go, so a client that stops half-way needs a
    // real port and socket.
    const base = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const before = await storedNames();
    const form = multipart(picture);
    const { port } = new URL(base);
    await new Promise<void>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        // The head is written by hand so that Content-Length can announce the whole form while 60
        // bytes are held back, which leaves the server waiting for more. The two empty strings at
        // the end of the list become the blank line that closes the head.
        socket.write(
          [
            'POST /fileSystems/upload HTTP/1.1',
            'Host: 127.0.0.1',
            `Content-Type: ${form.headers['content-type']}`,
            `Content-Length: ${form.payload.length}`,
            '',
            '',
          ].join('\r\n'),
        );
        socket.write(form.payload.subarray(0, form.payload.length - 60), () => {
          // The pause gives the server time to start on the partial body; cut at once, there might
          // be nothing to tidy up.
          setTimeout(() => {
            socket.destroy();
            resolve();
          }, 100);
        });
      });
      socket.on('error', reject);
    });
    // The server notices the broken connection in its own time, so the listing waits a little.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await storedNames()).toEqual(before);
    expect(await uploadPicture(server)).toMatch(/\.png$/);
  });

  it('refuses a body that is not a form', async () => {
    // `inject` sends an object as JSON, hence 415 for the content type and not 400 for a bad form.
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
    // An encoded slash does not split the path, so these names arrive as one segment. The answer
    // 400, not 404, shows that they are refused for their form; the last one has the right length
    // but a wrong ending.
    const response = await server.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(400);
    decode(ErrorResponse, response.body);
  });

  it('answers 404 for a well-formed name that was never stored', async () => {
    // Thirty-two times "a" is valid hexadecimal, so this name passes the check on its form and
    // fails only at the lookup.
    const response = await server.inject({
      method: 'GET',
      url: `/fileSystems/files/${'a'.repeat(32)}.png`,
    });
    expect(response.statusCode).toBe(404);
  });
});

describe('public address of the file service', () => {
  it('builds the addresses on the configured base', async () => {
    // The base ends in a slash, yet the address expected below has just one before `fileSystems`.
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
