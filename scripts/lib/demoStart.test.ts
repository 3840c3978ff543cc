/*
 * Checks buildOnHeldPort over real loopback sockets, with a promise the test settles itself in
 * place of the web export. The tests follow one port through its life: answering with a waiting
 * page while the build is pending, bindable again after success or failure, and refused when
 * already held. The last cases check exportStage, whose result the first test feeds to the waiting
 * page.
 */
import { request, createServer } from 'node:http';
import { connect, type Socket } from 'node:net';

import { buildOnHeldPort } from './demoStart';
import { reservePort } from './ports';
import { exportStage } from './webExport';

const host = '127.0.0.1';

/**
 * With agent false no socket is reused, so a later call reaches whichever server holds the port by
 * then.
 */
function get(port: number): Promise<{ status: number; body: string; connection?: string }> {
  return new Promise((resolve, reject) => {
    request({ host, port, path: '/', agent: false }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body, connection: response.headers.connection }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/**
 * The reservation is released before returning, because buildOnHeldPort has to bind the port
 * itself.
 */
async function freePort(): Promise<number> {
  const reserved = await reservePort(host, null);
  await reserved.release();
  return reserved.port;
}

test('a browser opened during the build gets the waiting page, and the demo then goes on to serve', async () => {
  const port = await freePort();
  // finishBuild and reportStage are assigned inside the build callback, so neither may be called
  // before buildStarted has resolved.
  let finishBuild!: () => void;
  let reportStage!: (stage: string) => void;
  let started!: () => void;
  const buildStarted = new Promise<void>((resolve) => (started = resolve));
  const built = buildOnHeldPort(host, port, ({ onStage }) => {
    reportStage = onStage;
    started();
    return new Promise((resolve) => (finishBuild = () => resolve({ outDir: '/built' })));
  });
  await buildStarted;

  // What held the port before: a client that connects and never reads nor closes.
  const idle: Socket = connect(port, host);
  await new Promise((resolve) => idle.once('connect', resolve));
  try {
    reportStage(exportStage('Starting Metro Bundler')!);
    const page = await get(port);
    expect(page.status).toBe(503);
    expect(page.connection).toBe('close');
    expect(page.body).toContain('Aplicatia se construieste...');
    expect(page.body).toContain('Se impacheteaza codul aplicatiei');
    expect(page.body).toContain('http-equiv="refresh"');

    // idle is still connected here, so built resolves only if giving up the port does not wait for
    // clients to leave.
    finishBuild();
    await expect(built).resolves.toBe('/built');

    // The port is free for the server that serves the app.
    const server = createServer((_, response) => response.end('app'));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, resolve);
    });
    try {
      expect(await get(port)).toMatchObject({ status: 200, body: 'app' });
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  } finally {
    idle.destroy();
  }
});

test('a failed build frees the port and passes its failure on', async () => {
  const port = await freePort();
  await expect(
    buildOnHeldPort(host, port, () => Promise.reject(new Error('expo export failed (exit 1)'))),
  ).rejects.toThrow('expo export failed');
  // A null reservation would make again?.port undefined and fail the comparison below.
  const again = await reservePort(host, port, { strict: true });
  expect(again?.port).toBe(port);
  await again?.release();
});

test('a port in use is refused with the way out', async () => {
  const held = await reservePort(host, null);
  try {
    // If the build ran, the error would read "built" and not match, so this also shows the refusal
    // comes first. With port 40000 held, the message must suggest PORT=40001.
    await expect(buildOnHeldPort(host, held.port, () => Promise.reject(new Error('built')))).rejects.toThrow(
      `PORT=${held.port + 1} npm run demo`,
    );
  } finally {
    await held.release();
  }
});

// The last row shows that a line marking no stage gives null.
test.each([
  ['Starting Metro Bundler', 'Se impacheteaza codul aplicatiei'],
  ['Web Bundled 9665ms index.ts (467 modules)', 'Se scriu fisierele aplicatiei'],
  ['Exported: /tmp/out', 'Se pregatesc copiile comprimate si lucrul fara conexiune'],
  ['› Assets (4):', null],
])('the export line %j is the stage %j', (line, stage) => {
  expect(exportStage(line)).toBe(stage);
});
