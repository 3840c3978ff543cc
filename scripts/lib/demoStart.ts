import { reservePort } from './ports';

export interface DemoBuild {
  (options: { apiBaseUrl: string; port: number; onStage: (stage: string) => void }): Promise<{
    outDir: string;
  }>;
}

/**
 * The web app built for `host:port`, with the port held meanwhile: the app talks to the origin it
 * was built for, so the port has to be ours before building. A browser opened on the address
 * during the build gets a waiting page that follows the build's stages. Resolves to the build's
 * folder once the port is free again for the server.
 */
export async function buildOnHeldPort(host: string, port: number, build: DemoBuild): Promise<string> {
  const reserved = await reservePort(host, port, { strict: true });
  if (reserved == null) {
    throw new Error(
      `port ${port} on ${host} is in use; start with another one, e.g. PORT=${port + 1} npm run demo`,
    );
  }
  try {
    const { outDir } = await build({
      apiBaseUrl: `http://${host}:${port}`,
      port,
      onStage: (stage) => reserved.progress(stage),
    });
    return outDir;
  } finally {
    await reserved.release();
  }
}
