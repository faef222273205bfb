import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

// Listings answer with an ETag: a client that already holds the same list gets a bodiless 304.
// Large answers that many requests share are kept compressed (PreparedJson); everything else
// is compressed on the way out by the compression plugin.

/** Weak: the same tag stands for the answer in every encoding. */
export function etagOf(text: string): string {
  return `W/"${createHash('sha1').update(text).digest('base64url')}"`;
}

function holdsCurrent(request: FastifyRequest, etag: string): boolean {
  const sent = request.headers['if-none-match'];
  if (!sent) return false;
  const opaque = etag.replace(/^W\//, '');
  return sent.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === opaque;
  });
}

/** Sends JSON text with its ETag, or 304 when the client holds that version. */
export function sendJson(
  request: FastifyRequest,
  reply: FastifyReply,
  text: string,
  etag = etagOf(text),
): FastifyReply {
  // Private: answers depend on who asks. No-cache: the browser asks again every time, with the tag.
  reply.header('etag', etag).header('cache-control', 'private, no-cache');
  if (holdsCurrent(request, etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(text);
}

export type Encoding = 'br' | 'gzip';

const compressors: Record<Encoding, (text: string) => Promise<Buffer>> = {
  br: (text) =>
    promisify(brotliCompress)(text, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 6,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text),
      },
    }),
  gzip: (text) => promisify(gzip)(text, { level: 6 }),
};

/** An answer built once and sent many times: its tag and its compressed forms are kept with it. */
export class PreparedJson {
  readonly etag: string;
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();
  private readonly ready = new Set<Encoding>();
  private encodedBytes = 0;

  constructor(readonly text: string) {
    this.etag = etagOf(text);
  }

  /** Bytes held: the text and the compressed forms made so far. */
  get bytes(): number {
    return this.text.length + this.encodedBytes;
  }

  encode(encoding: Encoding): Promise<Buffer> {
    let body = this.encoded.get(encoding);
    if (!body) {
      body = compressors[encoding](this.text);
      this.encoded.set(encoding, body);
      body.then(
        (buffer) => {
          this.encodedBytes += buffer.length;
          this.ready.add(encoding);
        },
        () => this.encoded.delete(encoding),
      );
    }
    return body;
  }

  async send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    reply.header('etag', this.etag).header('cache-control', 'private, no-cache');
    reply.header('vary', 'Accept-Encoding');
    if (holdsCurrent(request, this.etag)) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    const accepted = request.headers['accept-encoding'];
    let encoding = accepted ? negotiate<Encoding>(accepted, ['br', 'gzip']) : null;
    if (!encoding) return reply.send(this.text);
    // Brotli is the smaller but takes twice as long to make: while it is being made, a client
    // that also takes gzip gets that, rather than waiting after every change of the list.
    if (encoding === 'br' && !this.ready.has('br') && accepted?.includes('gzip')) {
      void this.encode('br').catch(() => undefined);
      if (negotiate(accepted, ['gzip'])) encoding = 'gzip';
    }
    // Carrying its encoding, the answer passes the compression plugin untouched.
    return reply.header('content-encoding', encoding).send(await this.encode(encoding));
  }
}
