import { spawn } from 'node:child_process';
import path from 'node:path';

import { root } from './paths';

/**
 * Runs a command in the checkout; with `quiet` its output is kept and shown only when it fails,
 * and each of its lines goes to `onLine` as it comes.
 */
export function run(
  command: string,
  args: string[],
  {
    quiet = false,
    env = process.env,
    onLine,
  }: { quiet?: boolean; env?: NodeJS.ProcessEnv; onLine?: (line: string) => void } = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      env,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    const output: Buffer[] = [];
    let partial = '';
    const keep = (chunk: Buffer) => {
      output.push(chunk);
      if (onLine == null) return;
      const lines = (partial + chunk.toString('utf8')).split(/\r?\n/);
      partial = lines.pop() ?? '';
      for (const line of lines) onLine(line);
    };
    if (quiet) {
      child.stdout?.on('data', keep);
      child.stderr?.on('data', keep);
    }
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) return resolve();
      if (quiet) process.stderr.write(Buffer.concat(output));
      reject(new Error(`${path.basename(command)} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`));
    });
  });
}
