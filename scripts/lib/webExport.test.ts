/*
 * Runs `finishExport` on a tiny export in a temporary directory and reads back the page, the
 * worker and the compressed copies it leaves there.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { finishExport } from './webExport';

const hash = '0123456789abcdef0123456789abcdef';
const bundle = `_expo/static/js/web/index-${hash}.js`;
const logo = `assets/assets/quillon.${hash}.png`;

test("what the build adds to an export: the worker named in the page, over the build's files, and compressed copies", () => {
  const dir = mkdtempSync(join(tmpdir(), 'tessivo-finish-'));
  try {
    // Names the logo so that it counts as an asset of the bundle. The repeated comment adds 1300
    // characters, which takes the file past the 512 bytes below which `precompress` writes no
    // copies, and it shrinks well.
    const script = `var logo={uri:"/${logo}"};${'/* the app */'.repeat(100)}`;
    mkdirSync(dirname(join(dir, bundle)), { recursive: true });
    mkdirSync(dirname(join(dir, logo)), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<html><head><title>T</title></head><body></body></html>');
    writeFileSync(join(dir, bundle), script);
    writeFileSync(join(dir, logo), 'png');
    finishExport(dir);
    // Run twice, as a rebuild into the same folder would: still one meta tag.
    finishExport(dir);
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(page.match(/<meta name="service-worker" content="\/service-worker.js">/g)).toHaveLength(1);
    const worker = readFileSync(join(dir, 'service-worker.js'), 'utf8');
    // `JSON.stringify` adds the double quotes, so the path must stand in the worker as a complete
    // string.
    expect(worker).toContain(JSON.stringify(`/${bundle}`));
    expect(worker).toContain(JSON.stringify(`/${logo}`));
    expect(existsSync(join(dir, `${bundle}.br`)) && existsSync(join(dir, `${bundle}.gz`))).toBe(true);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
