// The clients of bench/server.ts, in a thread of their own so that the server's event loop serves
// requests only. Jobs: `load` (keep-alive loops against one address for a while, answers a
// second), `flood` (sign-ins from many client addresses at once) and `probe` (requests from fresh ones).
// Loaded as TypeScript through tsx's require hook (bench/server.ts starts the thread with it).
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

export interface Answer {
  status: number;
  ms: number;
  headers: http.IncomingHttpHeaders;
}

interface Request {
  port: number;
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: unknown;
}

export type LoadJob = {
  job: 'load';
  port: number;
  path: string;
  headers: Record<string, string>;
  connections: number;
  durationMs: number;
};
export type FloodJob = { job: 'flood'; port: number; addresses: number; perAddress: number };
export type ProbeJob = {
  job: 'probe';
  port: number;
  login: { email: string; password: string };
  token: string;
  round: number;
};

function request(
  agent: http.Agent,
  { port, method = 'GET', path, headers = {}, body }: Request,
): Promise<Answer> {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent,
        headers: { ...headers, ...(body ? { 'content-type': 'application/json' } : {}) },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, headers: res.headers }),
        );
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started, headers: {} }));
    if (body) req.write(JSON.stringify(body));
    req.end();
  });
}

async function load({ port, path, headers, connections, durationMs }: LoadJob) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const until = performance.now() + durationMs;
  let done = 0;
  let failed = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < until) {
        const answer = await request(agent, { port, path, headers });
        if (answer.status === 200) done += 1;
        else failed += 1;
      }
    }),
  );
  agent.destroy();
  return { perSecond: Math.round(done / (durationMs / 1000)), failed };
}

/** Sign-ins with wrong passwords from `addresses` client addresses, `perAddress` from each, all at once. */
async function flood({ port, addresses, perAddress }: FloodJob) {
  const attackers: Promise<Answer>[] = [];
  for (let a = 0; a < addresses; a += 1) {
    const agent = new http.Agent({ keepAlive: false, localAddress: `127.0.0.${10 + a}` });
    for (let i = 0; i < perAddress; i += 1) {
      attackers.push(
        request(agent, {
          port,
          method: 'POST',
          path: '/api/mobile/login',
          body: { email: `guess${a}-${i}@example.ro`, password: 'wrong-password', device_name: 'flood' },
        }),
      );
    }
  }
  const statuses: Record<string, number> = {};
  for (const answer of await Promise.all(attackers))
    statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
  return { statuses };
}

/** From fresh addresses, one after another, three times: a correct sign-in, the page, an API read; the slowest of each. */
async function probe({ port, login, token, round }: ProbeJob) {
  const worst: Record<string, Answer> = {};
  for (let i = 0; i < 3; i += 1) {
    const fresh = (n: number) =>
      new http.Agent({ keepAlive: false, localAddress: `127.0.${1 + round}.${10 + i * 3 + n}` });
    const answers = {
      signIn: await request(fresh(0), {
        port,
        method: 'POST',
        path: '/api/mobile/login',
        body: { ...login, device_name: 'probe' },
      }),
      page: await request(fresh(1), { port, path: '/index.html' }),
      read: await request(fresh(2), {
        port,
        path: '/api/mobile/businesses',
        headers: { authorization: `Bearer ${token}` },
      }),
    };
    for (const [name, answer] of Object.entries(answers)) {
      if (!worst[name] || answer.ms > worst[name].ms || answer.status !== 200) worst[name] = answer;
    }
  }
  return worst;
}

export type ClientJob = LoadJob | FloodJob | ProbeJob;

function runJob(job: ClientJob): Promise<unknown> {
  switch (job.job) {
    case 'load':
      return load(job);
    case 'flood':
      return flood(job);
    case 'probe':
      return probe(job);
  }
}

if (parentPort != null) {
  const port = parentPort;
  void runJob(workerData as ClientJob).then((result) => port.postMessage(result));
}
