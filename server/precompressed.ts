import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** Smaller bodies go as they are: compressing them saves less than its headers cost. */
export const COMPRESS_THRESHOLD_BYTES = 1024

type Encoding = 'br' | 'gzip'

/** A body compressed once, when the server starts, in each encoding a browser may take. */
export interface Precompressed {
  identity: Buffer
  br?: Buffer
  gzip?: Buffer
}

export function precompress(text: string): Precompressed {
  const identity = Buffer.from(text, 'utf8')
  if (identity.length < COMPRESS_THRESHOLD_BYTES) return { identity }
  return {
    identity,
    // Paid once per start, so the strongest settings are affordable.
    br: brotliCompressSync(identity, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
    gzip: gzipSync(identity, { level: zlib.Z_BEST_COMPRESSION }),
  }
}

/** The encoding an `Accept-Encoding` header prefers among ours: the highest q, brotli on a tie. */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined
  const weights = new Map<string, number>()
  for (const part of header.toLowerCase().split(',')) {
    const [token, ...params] = part.split(';').map((piece) => piece.trim())
    const q = params.find((param) => param.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    weights.set(token === 'x-gzip' ? 'gzip' : token, Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (encoding: Encoding): number => weights.get(encoding) ?? weights.get('*') ?? 0
  const [br, gzip] = [weightOf('br'), weightOf('gzip')]
  if (br > 0 && br >= gzip) return 'br'
  if (gzip > 0) return 'gzip'
  return undefined
}

/** Sends the variant the request accepts; the compression plugin leaves an encoded body alone. */
export function sendPrecompressed(
  request: FastifyRequest,
  reply: FastifyReply,
  body: Precompressed,
): FastifyReply {
  if (body.br === undefined) return reply.send(body.identity)
  reply.header('vary', 'accept-encoding')
  const encoding = acceptedEncoding(request.headers['accept-encoding'])
  const encoded = encoding === undefined ? undefined : body[encoding]
  if (encoding === undefined || encoded === undefined) return reply.send(body.identity)
  return reply.header('content-encoding', encoding).send(encoded)
}
