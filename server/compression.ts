/**
 * Compressed answers: the API's JSON (br or gzip) above a small size by default, every API
 * answer gzipped under the test flag, and the web files.
 */
import { readFile, stat } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip, gzipSync } from 'node:zlib';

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

/** Below this an API answer fits a packet or two anyway, and compressing costs more than it saves. */
export const apiCompressMinBytes = 1024;

/**
 * Compresses the API's JSON answers of at least `minBytes` in the coding the client prefers.
 * Answers another hook already encoded are left as they are.
 */
export function registerApiCompression(app: FastifyInstance, minBytes = apiCompressMinBytes): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith('/api/')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.getHeader('content-encoding') !== undefined) return payload;
    if (!/\bjson\b/i.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const bytes = Buffer.isBuffer(payload) ? payload : Buffer.from(payload, 'utf8');
    if (bytes.length < minBytes) return payload;
    // Whether it is compressed depends on the request's header, so caches must key on it.
    const vary = reply.getHeader('vary');
    if (!/accept-encoding/i.test(String(vary ?? '')))
      reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    if (encoding === null) return payload;
    // A middling brotli quality: these are made per answer, not once per file.
    const compressed =
      encoding === 'br'
        ? await brotliAsync(bytes, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
          })
        : await gzipAsync(bytes);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return compressed;
  });
}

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

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Web files in the coding a client asked for, kept in memory by file, size and time, each made
 * once: the copy the build wrote beside the file (`.br`, `.gz`) when it is not older than the
 * file, else, for a file worth it, one compressed here. Compression runs on the thread pool, one
 * file at a time, so that a large file holds up neither the event loop nor the pool's file reads
 * and password checks.
 */
export class CompressedFiles {
  /** null: no copy beside the file, and not worth compressing here. */
  private readonly copies = new Map<string, Buffer | null>();
  private readonly making = new Map<string, Promise<Buffer | null>>();
  private bytes = 0;
  private turn: Promise<unknown> = Promise.resolve();

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  get(
    file: string,
    fileStat: { size: number; mtimeMs: number },
    encoding: Encoding,
    worthCompressing: boolean,
  ): Promise<Buffer | null> {
    const key = `${encoding}\n${fileStat.size}\n${fileStat.mtimeMs}\n${worthCompressing}\n${file}`;
    const kept = this.copies.get(key);
    if (kept !== undefined) return Promise.resolve(kept);
    let made = this.making.get(key);
    if (!made) {
      made = this.make(file, fileStat, encoding, worthCompressing).finally(() => this.making.delete(key));
      this.making.set(key, made);
      void made.then(
        (copy) => this.keep(key, copy),
        () => undefined,
      );
    }
    return made;
  }

  private async make(
    file: string,
    fileStat: { mtimeMs: number },
    encoding: Encoding,
    worthCompressing: boolean,
  ): Promise<Buffer | null> {
    const beside = `${file}${encoding === 'br' ? '.br' : '.gz'}`;
    const copy = await stat(beside).catch(() => null);
    if (copy?.isFile() && copy.mtimeMs >= fileStat.mtimeMs) return readFile(beside);
    if (!worthCompressing) return null;
    const bytes = await readFile(file);
    const compressed = this.turn.then(() =>
      encoding === 'br'
        ? brotliAsync(bytes, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
          })
        : gzipAsync(bytes, { level: 9 }),
    );
    this.turn = compressed.catch(() => undefined);
    return compressed;
  }

  /** Past the bound the oldest copies go first. */
  private keep(key: string, copy: Buffer | null): void {
    const length = copy?.length ?? 0;
    for (const [oldKey, old] of this.copies) {
      if (this.bytes + length <= this.maxBytes) break;
      this.copies.delete(oldKey);
      this.bytes -= old?.length ?? 0;
    }
    this.copies.set(key, copy);
    this.bytes += length;
  }
}
