import { createServer, type AddressInfo, type Server } from 'node:net';

export interface ReservedPort {
  port: number;
  release(): Promise<void>;
}

/**
 * Holds a free loopback port until `release`: `preferred` when it is free, otherwise any port the
 * system hands out (or null with `strict`). Holding it while the export is built keeps a second
 * run in the same checkout from choosing the same port meanwhile.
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
  const listen = (port: number) =>
    new Promise<Server | null>((resolve) => {
      const server = createServer();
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
    release: () => new Promise((resolve) => held.close(() => resolve())),
  };
}
