/** The reference server serving a web export on a loopback port, with a fresh database (run with tsx). */
export function webServerArgs(host: string, port: number | string, webDir: string): string[] {
  return ['server/main.ts', '--port', String(port), '--host', host, '--db', ':memory:', '--web', webDir];
}

/** Whether `url` answers with a 2xx status now (false while nothing listens there). */
export async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url);
    await response.arrayBuffer();
    return response.ok;
  } catch {
    return false;
  }
}
