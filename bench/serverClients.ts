// The clients of bench/server.ts, in a thread of their own so that the server's event loop serves
// requests only. Jobs: `load` (keep-alive loops against one address for a while, answers a
// second), `flood` (sign-ins from many client addresses at once), `probe` (requests from fresh
// ones), `steadyFlood` (sign-ins from many addresses, each under its limit, with correct sign-ins
// from fresh addresses meanwhile) and `pair` (a request, and another sent while it runs).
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

export type SteadyFloodJob = {
  job: 'steadyFlood';
  port: number;
  addresses: number;
  /** Each address sends one sign-in this often. */
  everyMs: number;
  durationMs: number;
  login: { email: string; password: string };
  /** Correct sign-ins from fresh addresses, one this often, from this far into the flood. */
  probeFromMs: number;
  probeEveryMs: number;
};
export type PairJob = {
  job: 'pair';
  port: number;
  first: Omit<Request, 'port'>;
  second: Omit<Request, 'port'>;
  /** How long after the first the second is sent. */
  delayMs: number;
};

export type ClientJob = LoadJob | FloodJob | ProbeJob | SteadyFloodJob | PairJob;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A flood as a crowd of addresses sends it: each address in a /24 of its own, each under the
 * per-minute limit, together several times what the password checks can take. Meanwhile
 * correct sign-ins from fresh addresses, one after another.
 */
async function steadyFlood(job: SteadyFloodJob) {
  const { port, addresses, everyMs, durationMs, login, probeFromMs, probeEveryMs } = job;
  const started = performance.now();
  const statuses: Record<string, number> = {};
  const attackers = Array.from({ length: addresses }, async (_, a) => {
    const agent = new http.Agent({
      keepAlive: false,
      localAddress: `127.${20 + Math.floor(a / 250)}.${a % 250}.1`,
    });
    // On a fixed schedule, so that slow answers do not thin the flood out.
    const offset = (a * everyMs) / addresses;
    const sent: Promise<void>[] = [];
    for (let i = 0; offset + i * everyMs < durationMs; i += 1) {
      await sleep(started + offset + i * everyMs - performance.now());
      sent.push(
        request(agent, {
          port,
          method: 'POST',
          path: '/api/mobile/login',
          body: { email: `guess${a}-${i}@example.ro`, password: 'wrong-password', device_name: 'flood' },
        }).then((answer) => {
          statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
        }),
      );
    }
    await Promise.all(sent);
  });
  const probes: { status: number; ms: number }[] = [];
  const probing = (async () => {
    await sleep(probeFromMs);
    for (let i = 0; performance.now() - started < durationMs - probeEveryMs; i += 1) {
      const agent = new http.Agent({
        keepAlive: false,
        localAddress: `127.5.${Math.floor(i / 250)}.${1 + (i % 250)}`,
      });
      const answer = await request(agent, {
        port,
        method: 'POST',
        path: '/api/mobile/login',
        body: { ...login, device_name: 'probe' },
      });
      probes.push({ status: answer.status, ms: answer.ms });
      await sleep(probeEveryMs);
    }
  })();
  await Promise.all([...attackers, probing]);
  const seconds = (performance.now() - started) / 1000;
  const sent = Object.values(statuses).reduce((sum, n) => sum + n, 0);
  return { statuses, perSecond: Math.round(sent / seconds), probes };
}

async function pair({ port, first, second, delayMs }: PairJob) {
  const agent = new http.Agent({ keepAlive: false });
  const answers = [request(agent, { port, ...first })];
  await sleep(delayMs);
  answers.push(request(agent, { port, ...second }));
  const [a, b] = await Promise.all(answers);
  return { first: { status: a.status, ms: a.ms }, second: { status: b.status, ms: b.ms } };
}

function runJob(job: ClientJob): Promise<unknown> {
  switch (job.job) {
    case 'load':
      return load(job);
    case 'flood':
      return flood(job);
    case 'probe':
      return probe(job);
    case 'steadyFlood':
      return steadyFlood(job);
    case 'pair':
      return pair(job);
  }
}

if (parentPort != null) {
  const port = parentPort;
  void runJob(workerData as ClientJob).then((result) => port.postMessage(result));
}
