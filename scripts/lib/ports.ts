import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface ReservedPort {
  port: number;
  /** What the waiting page says of the build, in Romanian ("Se impacheteaza codul: 40%"). */
  progress(text: string): void;
  /** Frees the port at once: open connections are closed, not waited for. */
  release(): Promise<void>;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The page a browser opened early gets: it reloads itself until the app is served in its place. */
export function waitingPage(progress: string, seconds: number): string {
  return [
    '<!doctype html>',
    '<html lang="ro"><head><meta charset="utf-8">',
    '<meta http-equiv="refresh" content="3">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<title>Aplicatia se construieste</title></head>',
    '<body style="font-family: sans-serif; margin: 3rem auto; max-width: 32rem; padding: 0 1rem">',
    '<h1 style="font-size: 1.4rem">Aplicatia se construieste...</h1>',
    `<p>${escapeHtml(progress)} (${seconds} s)</p>`,
    '<p>Pagina se reincarca singura si arata aplicatia imediat ce este gata.</p>',
    '</body></html>',
    '',
  ].join('\n');
}

/**
 * Holds a free loopback port until `release`: `preferred` when it is free, otherwise any port the
 * system hands out (or null with `strict`). Holding it while the export is built keeps a second
 * run in the same checkout from choosing the same port meanwhile. A browser opened on it meanwhile
 * is answered at once with a waiting page, and every connection is closed after its answer: one
 * left open would keep the port from being released.
 */
export async function reservePort(
  host: string,
  preferred: number | null,
  options: { strict: true },
): Promise<ReservedPort | null>;
export async function reservePort(
  host: string,
  preferred: number | null,
  options?: { strict?: false },
): Promise<ReservedPort>;
export async function reservePort(
  host: string,
  preferred: number | null,
  { strict = false }: { strict?: boolean } = {},
): Promise<ReservedPort | null> {
  const started = Date.now();
  let progress = 'Se pregateste construirea';
  const sockets = new Set<Socket>();
  const listen = (port: number) =>
    new Promise<Server | null>((resolve) => {
      const server = createServer((request, response) => {
        const body = waitingPage(progress, Math.round((Date.now() - started) / 1000));
        response.writeHead(503, {
          'Content-Type': 'text/html; charset=utf-8',
          'Content-Length': Buffer.byteLength(body),
          'Cache-Control': 'no-store',
          'Retry-After': '3',
          Connection: 'close',
        });
        response.end(request.method === 'HEAD' ? undefined : body);
      });
      server.on('connection', (socket) => {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
      });
      server.once('error', () => resolve(null));
      server.listen({ port, host, exclusive: true }, () => resolve(server));
    });
  let server = preferred ? await listen(preferred) : null;
  if (server == null && strict) return null;
  server ??= await listen(0);
  if (server == null) throw new Error(`no free port on ${host}`);
  const held = server;
  return {
    port: (held.address() as AddressInfo).port,
    progress: (text) => {
      progress = text;
    },
    release: () =>
      new Promise((resolve) => {
        held.close(() => resolve());
        // Also a client that connected and never sent a request, which the server itself keeps.
        for (const socket of sockets) socket.destroy();
      }),
  };
}
