/**
 * Sends `signal` to the process group led by `pid`: a server started detached runs as tsx and the
 * node it starts, and a stop has to reach both. False when the group is gone already.
 */
export function signalGroup(pid: number | undefined, signal: NodeJS.Signals): boolean {
  if (pid == null) return false;
  try {
    process.kill(-pid, signal);
    return true;
  } catch {
    return false;
  }
}
