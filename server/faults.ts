/**
 * For tests and benchmarks only, and only when the server is started with
 * them switched on: a latency added to every API answer, and scripted answers
 * that take the place of the next real answers of a route.
 *
 *   POST /__test/script  {"route": "POST /api/mobile/login", "status": 200, "body": "{}"}
 *   POST /__test/reset   forgets every scripted answer not yet used
 */
import { validateHeaderName, validateHeaderValue } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError, messages } from './errors';
import { objectBody, type Fields } from './input';

export interface ScriptedAnswer {
  status: number;
  /** null: a JSON content type; otherwise exactly these headers (a length is added when missing). */
  headers: Record<string, string> | null;
  body: Buffer;
  delayMs: number;
  /** Announce the whole body, send half of it, then break the connection. */
  cutShort: boolean;
}

interface QueuedScript {
  method: string;
  segments: string[];
  answer: ScriptedAnswer;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** "METHOD /path", where a "*" segment stands for any one segment (an id). */
function parseRoute(route: unknown): { method: string; segments: string[] } {
  const match = typeof route === 'string' ? /^([A-Za-z]+) (\/\S*)$/.exec(route.trim()) : null;
  if (!match) throw new HttpError(422, 'route: astept "METODA /cale".');
  return { method: match[1].toUpperCase(), segments: match[2].split('/') };
}

function matches(script: QueuedScript, method: string, path: string): boolean {
  if (script.method !== method) return false;
  const segments = path.split('/');
  return (
    segments.length === script.segments.length &&
    segments.every((segment, i) => script.segments[i] === '*' || script.segments[i] === segment)
  );
}

export function parseScript(input: Fields): { route: string; answer: ScriptedAnswer; times: number } {
  const fail = (key: string) => new HttpError(422, messages.invalidParameter(key));
  const status = input.status ?? 200;
  if (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599) throw fail('status');
  let headers: Record<string, string> | null = null;
  if (input.headers !== undefined && input.headers !== null) {
    if (typeof input.headers !== 'object' || Array.isArray(input.headers)) throw fail('headers');
    headers = {};
    for (const [name, value] of Object.entries(input.headers as Fields)) {
      if (typeof value !== 'string') throw fail('headers');
      // Checked now: a header that cannot be written would leave the scripted request hanging.
      try {
        validateHeaderName(name);
        validateHeaderValue(name, value);
      } catch {
        throw fail('headers');
      }
      headers[name.toLowerCase()] = value;
    }
  }
  let body = Buffer.alloc(0);
  if (typeof input.bodyBase64 === 'string') body = Buffer.from(input.bodyBase64, 'base64');
  else if (typeof input.body === 'string') body = Buffer.from(input.body, 'utf8');
  else if (input.json !== undefined) body = Buffer.from(JSON.stringify(input.json), 'utf8');
  const delayMs = input.delayMs ?? 0;
  if (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > 120_000)
    throw fail('delayMs');
  const times = input.times ?? 1;
  if (!Number.isInteger(times) || (times as number) < 1 || (times as number) > 1000) throw fail('times');
  parseRoute(input.route);
  return {
    route: input.route as string,
    answer: {
      status: status as number,
      headers,
      body,
      delayMs: delayMs as number,
      cutShort: input.cutShort === true,
    },
    times: times as number,
  };
}

export class ScriptedAnswers {
  private queue: QueuedScript[] = [];

  add(route: string, answer: ScriptedAnswer): void {
    this.queue.push({ ...parseRoute(route), answer });
  }

  /** The next scripted answer for this request, taken off the queue; null when none. */
  take(method: string, path: string): ScriptedAnswer | null {
    const index = this.queue.findIndex((script) => matches(script, method.toUpperCase(), path));
    if (index < 0) return null;
    const [script] = this.queue.splice(index, 1);
    return script.answer;
  }

  reset(): void {
    this.queue = [];
  }

  get size(): number {
    return this.queue.length;
  }
}

/** The CORS headers set for this request before it was taken over; a scripted answer keeps them. */
function corsHeaders(reply: FastifyReply): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined && (name.startsWith('access-control-') || name === 'vary')) {
      kept[name] = String(value);
    }
  }
  return kept;
}

function sendRaw(reply: FastifyReply, answer: ScriptedAnswer): void {
  const headers: Record<string, string> = {
    ...corsHeaders(reply),
    ...(answer.headers ?? { 'content-type': 'application/json; charset=utf-8' }),
  };
  const raw = reply.raw;
  if (answer.cutShort) {
    const announced = Math.max(answer.body.length, 1);
    raw.writeHead(answer.status, { ...headers, 'content-length': String(announced) });
    raw.write(answer.body.subarray(0, Math.floor(answer.body.length / 2)), () => raw.destroy());
    return;
  }
  raw.writeHead(answer.status, { 'content-length': String(answer.body.length), ...headers });
  raw.end(answer.body);
}

export interface FaultOptions {
  /** Added before every answer under /api/. */
  latencyMs: number;
  /** Enables /__test/script and /__test/reset. */
  scripts: ScriptedAnswers | null;
  log: (line: string) => void;
}

export function registerFaults(app: FastifyInstance, options: FaultOptions): void {
  const { latencyMs, scripts } = options;
  if (latencyMs <= 0 && scripts === null) return;

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith('/api/')) return;
    if (latencyMs > 0) await sleep(latencyMs);
    const answer = scripts?.take(request.method, path) ?? null;
    if (answer === null) return;
    if (answer.delayMs > 0) await sleep(answer.delayMs);
    options.log(`${request.method} ${path} ${answer.status} (scripted)`);
    reply.hijack();
    sendRaw(reply, answer);
  });

  if (scripts === null) return;

  app.post('/__test/script', async (request) => {
    const inputs = Array.isArray(request.body) ? (request.body as unknown[]) : [request.body];
    const parsed = inputs.map((input) => parseScript(objectBody(input)));
    for (const { route, answer, times } of parsed) {
      for (let i = 0; i < times; i += 1) scripts.add(route, answer);
    }
    return { queued: scripts.size };
  });

  app.post('/__test/reset', async () => {
    scripts.reset();
    return { queued: 0 };
  });
}
