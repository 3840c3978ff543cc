/*
 * Starts a command with the checkout as its working directory and turns its end into a promise:
 * exit code 0 resolves it, while any other code, a signal or a failed start rejects it.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { root } from './paths';

/** Runs a command in the checkout; with `quiet` its output is kept and shown only when it fails. */
export function run(
  command: string,
  args: string[],
  { quiet = false, env = process.env }: { quiet?: boolean; env?: NodeJS.ProcessEnv } = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      env,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    const output: Buffer[] = [];
    if (quiet) {
      child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
      child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
    }
    child.on('error', reject);
    // `close` fires once both pipes have ended, which `exit` does not wait for, so a failure
    // prints the whole output.
    child.on('close', (code, signal) => {
      if (code === 0) return resolve();
      if (quiet) process.stderr.write(Buffer.concat(output));
      reject(new Error(`${path.basename(command)} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`));
    });
  });
}
