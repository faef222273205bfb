import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, crc32, deflateRaw } from 'node:zlib';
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

function brotliOf(text: string): Promise<Buffer> {
  return promisify(brotliCompress)(text, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 6,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text),
    },
  });
}

const deflatePiece = promisify(deflateRaw);

/** How far back deflate may refer: the most of the piece before that helps the next. */
const WINDOW_BYTES = 32 * 1024;

/**
 * A stretch of an answer's text, compressed as a raw deflate stream ended by a sync flush
 * (byte-aligned, not final). Pieces join into one valid deflate stream. Each is compressed
 * with the end of the piece before as its dictionary: that text is what the reader has just
 * decompressed, so it may be referred to, and the pieces compress about as well as the whole.
 * A changed answer compresses again its new pieces and the pieces right after them.
 */
export class JsonPiece {
  readonly bytes: Buffer;
  readonly crc: number;
  readonly digest: Buffer;
  private deflated: { after: JsonPiece | null; body: Promise<Buffer> } | undefined;
  private shift: Uint32Array | undefined;
  deflatedBytes = 0;

  constructor(readonly text: string) {
    this.bytes = Buffer.from(text);
    this.crc = crc32(this.bytes);
    this.digest = createHash('sha1').update(this.bytes).digest();
  }

  /** The CRC-32 of the text before joined with this piece's (crc32Combine, its map kept). */
  crcAfter(before: number): number {
    if (this.bytes.length === 0) return before >>> 0;
    this.shift ??= crc32Shift(this.bytes.length);
    return (gf2Times(this.shift, before >>> 0) ^ this.crc) >>> 0;
  }

  /** The compressed piece when it follows the given one (null: it comes first). */
  deflate(after: JsonPiece | null): Promise<Buffer> {
    if (this.deflated?.after !== after) {
      const dictionary = after?.bytes.subarray(Math.max(0, after.bytes.length - WINDOW_BYTES));
      const body = deflatePiece(this.bytes, {
        level: 6,
        finishFlush: constants.Z_SYNC_FLUSH,
        ...(dictionary && dictionary.length > 0 ? { dictionary } : {}),
      });
      const deflated = { after, body };
      this.deflated = deflated;
      body.then(
        (buffer) => (this.deflatedBytes = buffer.length),
        () => this.deflated === deflated && (this.deflated = undefined),
      );
    }
    return this.deflated.body;
  }
}

/** Smaller answers are not worth compressing (the compression plugin's threshold). */
const COMPRESS_FROM_BYTES = 1024;

/** mtime 0, no extra fields, unknown system. */
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
/** An empty final block of fixed codes: the end of the deflate stream. */
const DEFLATE_END = Buffer.from([3, 0]);

/** The gzip member of pieces: their deflate streams, one end, the CRC and length of the whole. */
async function gzipOf(pieces: readonly JsonPiece[]): Promise<Buffer> {
  const bodies = await Promise.all(
    pieces.map((piece, index) => piece.deflate(pieces[index - 1] ?? null)),
  );
  let crc = 0;
  let length = 0;
  for (const piece of pieces) {
    crc = piece.crcAfter(crc);
    length += piece.bytes.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return Buffer.concat([GZIP_HEADER, ...bodies, DEFLATE_END, trailer]);
}

/**
 * An answer built once and sent many times: its tag and its compressed forms are kept with it.
 * Built of pieces, its gzip form reuses the compressed pieces it shares with the answer before.
 */
export class PreparedJson {
  readonly etag: string;
  readonly pieces: readonly JsonPiece[];
  private gzip: Promise<Buffer> | undefined;
  private br: Promise<Buffer> | undefined;
  private brReady = false;
  private brBytes = 0;
  /** Times sent with a body. */
  private served = 0;

  constructor(content: string | readonly JsonPiece[]) {
    this.pieces = typeof content === 'string' ? [new JsonPiece(content)] : content;
    const tag = createHash('sha1');
    for (const piece of this.pieces) tag.update(piece.digest);
    this.etag = `W/"${tag.digest('base64url')}"`;
  }

  get text(): string {
    return this.pieces.map((piece) => piece.text).join('');
  }

  /** Bytes of the text. */
  get length(): number {
    let total = 0;
    for (const piece of this.pieces) total += piece.bytes.length;
    return total;
  }

  /** Bytes held: the pieces and the compressed forms made so far. */
  get bytes(): number {
    let total = this.brBytes;
    for (const piece of this.pieces) total += piece.bytes.length + piece.deflatedBytes;
    return total;
  }

  encode(encoding: Encoding): Promise<Buffer> {
    if (encoding === 'gzip') {
      const body = (this.gzip ??= gzipOf(this.pieces));
      body.catch(() => this.gzip === body && (this.gzip = undefined));
      return body;
    }
    if (!this.br) {
      const body = brotliOf(this.text);
      this.br = body;
      body.then(
        (buffer) => {
          this.brBytes = buffer.length;
          this.brReady = true;
        },
        () => this.br === body && (this.br = undefined),
      );
    }
    return this.br;
  }

  async send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    reply.header('etag', this.etag).header('cache-control', 'private, no-cache');
    reply.header('vary', 'Accept-Encoding');
    if (holdsCurrent(request, this.etag)) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    const accepted = request.headers['accept-encoding'];
    let encoding = accepted ? negotiate<Encoding>(accepted, ['br', 'gzip']) : null;
    // Small answers travel as they are, as the compression plugin leaves them.
    if (!encoding || this.length < COMPRESS_FROM_BYTES) {
      return reply.send(Buffer.concat(this.pieces.map((piece) => piece.bytes)));
    }
    // Brotli is the smaller but takes long to make, and always whole: while it is being made, a
    // client that also takes gzip gets that, rather than waiting after every change of the list.
    // It is made only for an answer asked for again: most answers built after a change, and
    // pages asked for once, are sent once, and making it for them would fill the thread pool
    // that the next answers' gzip waits for.
    this.served += 1;
    if (encoding === 'br' && !this.brReady && accepted?.includes('gzip')) {
      if (this.served > 1) void this.encode('br').catch(() => undefined);
      if (negotiate(accepted, ['gzip'])) encoding = 'gzip';
    }
    // Carrying its encoding, the answer passes the compression plugin untouched.
    return reply.header('content-encoding', encoding).send(await this.encode(encoding));
  }
}

// The CRC-32 of two stretches joined, from the CRC of each (zlib's crc32_combine): the first's
// CRC moved past as many zero bytes as the second has, then the second's. Moving a CRC past n
// zero bytes is a linear map over GF(2), a 32 x 32 bit matrix (column i the image of bit i),
// made of the maps for 2^k bytes that the length's binary digits name.
function gf2Times(matrix: Uint32Array, vector: number): number {
  let sum = 0;
  for (let i = 0; vector !== 0; i++, vector >>>= 1) {
    if (vector & 1) sum ^= matrix[i] as number;
  }
  return sum >>> 0;
}

/** The map of `first` after `second`. */
function gf2Compose(first: Uint32Array, second: Uint32Array): Uint32Array {
  return second.map((column) => gf2Times(first, column));
}

/** The map that moves a CRC-32 past `length` zero bytes. */
export function crc32Shift(length: number): Uint32Array {
  let result: Uint32Array = Uint32Array.from({ length: 32 }, (_, i) => 2 ** i);
  // The map for one zero bit, then for eight.
  let power: Uint32Array = Uint32Array.from({ length: 32 }, (_, i) =>
    i === 0 ? 0xedb88320 : 2 ** (i - 1),
  );
  for (let bits = 0; bits < 3; bits++) power = gf2Compose(power, power);
  for (let rest = length; rest > 0; rest = Math.floor(rest / 2)) {
    if (rest % 2 === 1) result = gf2Compose(power, result);
    if (rest > 1) power = gf2Compose(power, power);
  }
  return result;
}

export function crc32Combine(first: number, second: number, secondLength: number): number {
  if (secondLength <= 0) return first >>> 0;
  return (gf2Times(crc32Shift(secondLength), first >>> 0) ^ second) >>> 0;
}
