import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { filesUnder } from './files';

const compressible = /\.(?:html|js|mjs|css|json|map|svg|txt|ttf|otf|ico|webmanifest)$/;

/** Writes .br and .gz beside each text file (and font) of `dir` that they make smaller, for the server to send. */
export function precompress(dir: string): void {
  for (const file of filesUnder(dir)) {
    if (!compressible.test(file)) continue;
    const full = path.join(dir, file);
    const bytes = readFileSync(full);
    if (bytes.length < 512) continue;
    const brotli = brotliCompressSync(bytes, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gzip = gzipSync(bytes, { level: zlib.Z_BEST_COMPRESSION });
    if (brotli.length < bytes.length) writeFileSync(`${full}.br`, brotli);
    if (gzip.length < bytes.length) writeFileSync(`${full}.gz`, gzip);
  }
}
