// A kept answer's JSON compressed once, with a short per-request tail appended at send time
// without compressing the whole body again. Both encodings allow it: the shared part is
// compressed and flushed to a byte boundary; the tail follows as an uncompressed block (a stored
// deflate block for gzip, an uncompressed meta-block for br), and the stream is closed.
import { brotliCompressSync, constants, crc32, deflateRawSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { preferredEncoding } from './encodings.js'

export interface KeptBody {
  /** the JSON text up to the tail */
  head: Buffer
  br: Buffer
  /** raw deflate of the head, full-flushed, without gzip's header and trailer */
  deflated: Buffer
  crc: number
}

// a kept body is compressed once per lifetime; quality 9 would save 2% of a few-KB page for
// 3 ms of the one thread each time a page is built, 5 costs a tenth of a millisecond
const KEPT_BROTLI_QUALITY = 5
const KEPT_GZIP_LEVEL = 6
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff])
// a tail longer than one block would need several; the tails here are a few dozen bytes
const MAX_TAIL = 65535

/** Compresses the shared part of a kept answer; `head` is the JSON text before the tail. */
export function keepBody(head: string): KeptBody {
  const bytes = Buffer.from(head)
  return {
    head: bytes,
    br: brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: KEPT_BROTLI_QUALITY, [constants.BROTLI_PARAM_LGWIN]: 18, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      finishFlush: constants.BROTLI_OPERATION_FLUSH,
    }),
    deflated: deflateRawSync(bytes, { level: KEPT_GZIP_LEVEL, finishFlush: constants.Z_FULL_FLUSH }),
    crc: crc32(bytes),
  }
}

/** The body with `tail` in the encoding the client accepts best: br, gzip or none. */
export function encodeKept(body: KeptBody, tail: string, accepted: string | string[] | undefined): { encoding: 'br' | 'gzip' | null; bytes: Buffer } {
  const rest = Buffer.from(tail)
  const encoding = rest.length <= MAX_TAIL ? preferredEncoding(accepted) : null
  if (encoding === 'br') {
    // ISLAST 0, MNIBBLES 4, MLEN - 1 in 16 bits, ISUNCOMPRESSED 1, padded to three bytes; then ISLAST and ISLASTEMPTY
    const bits = ((rest.length - 1) << 3) | (1 << 19)
    const header = Buffer.from([bits & 0xff, (bits >> 8) & 0xff, (bits >> 16) & 0xff])
    const parts = rest.length ? [body.br, header, rest, Buffer.from([3])] : [body.br, Buffer.from([3])]
    return { encoding, bytes: Buffer.concat(parts) }
  }
  if (encoding === 'gzip') {
    // a final stored block: BFINAL 1, BTYPE 00, byte-aligned, LEN and its complement
    const stored = Buffer.alloc(5)
    stored[0] = 1
    stored.writeUInt16LE(rest.length, 1)
    stored.writeUInt16LE(~rest.length & 0xffff, 3)
    const trailer = Buffer.alloc(8)
    trailer.writeUInt32LE(crc32(rest, body.crc) >>> 0, 0)
    trailer.writeUInt32LE((body.head.length + rest.length) % 2 ** 32, 4)
    return { encoding, bytes: Buffer.concat([GZIP_HEADER, body.deflated, stored, rest, trailer]) }
  }
  return { encoding: null, bytes: Buffer.concat([body.head, rest]) }
}

/** Sends a kept body with its tail as the JSON answer. */
export function sendKept(req: FastifyRequest, reply: FastifyReply, body: KeptBody, tail: string): FastifyReply {
  const { encoding, bytes } = encodeKept(body, tail, req.headers['accept-encoding'])
  reply.header('Content-Type', 'application/json; charset=utf-8').header('Vary', 'Accept-Encoding')
  if (encoding) reply.header('Content-Encoding', encoding)
  return reply.send(bytes)
}
