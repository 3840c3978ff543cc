/**
 * Answers compressed the way a reverse proxy in front of a deployed server
 * sends them, so that the app can be tried against them. Off unless asked for.
 */
import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

/** True when the Accept-Encoding header names gzip (a q of 0 refuses it). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding.trim() !== 'gzip') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** Gzips every non-empty API answer the client accepts it for. */
export function registerGzip(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith('/api/')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (payload.length === 0 || !acceptsGzip(request.headers['accept-encoding'])) return payload;
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    reply.header('content-encoding', 'gzip');
    reply.removeHeader('content-length');
    return gzipSync(payload);
  });
}

type Encoding = 'br' | 'gzip';

/** The coding to send a file in: brotli before gzip, none when the client accepts neither. */
export function preferredEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Set<string>();
  for (const part of text.split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) accepted.add(coding.trim());
  }
  if (accepted.has('br')) return 'br';
  return accepted.has('gzip') ? 'gzip' : null;
}

const compressibleType =
  /^(?:text\/|application\/(?:javascript|json|manifest\+json|xml)|image\/svg\+xml|font\/(?:ttf|otf)|application\/x-font-ttf)/i;

/** Text worth compressing: a file this small gains nothing. */
export function isCompressible(contentType: string, length: number): boolean {
  return length >= 512 && compressibleType.test(contentType);
}

/**
 * Compressed copies of web files made on request, for a build without .br/.gz beside its files
 * (a plain export). Kept in memory by file, size and time, so each is compressed once.
 */
export class CompressedFiles {
  private readonly copies = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  get(file: string, stat: { size: number; mtimeMs: number }, encoding: Encoding): Buffer {
    const key = `${encoding}\n${stat.size}\n${stat.mtimeMs}\n${file}`;
    const kept = this.copies.get(key);
    if (kept) return kept;
    const bytes = readFileSync(file);
    const copy =
      encoding === 'br'
        ? brotliCompressSync(bytes, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
          })
        : gzipSync(bytes, { level: 9 });
    // Past the bound the oldest copies go first.
    for (const [oldKey, old] of this.copies) {
      if (this.bytes + copy.length <= this.maxBytes) break;
      this.copies.delete(oldKey);
      this.bytes -= old.length;
    }
    this.copies.set(key, copy);
    this.bytes += copy.length;
    return copy;
  }
}
