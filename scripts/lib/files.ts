import { readdirSync } from 'node:fs';
import path from 'node:path';

/** Every file under `dir`, as a URL path relative to it (`_expo/static/js/web/index-….js`). */
export function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(path.join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}
