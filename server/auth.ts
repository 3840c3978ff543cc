/**
 * Passwords (scrypt), bearer tokens (random, kept only as a SHA-256 hash) and
 * the brake on repeated failed sign-ins.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import type { Clock } from './calendar';

const scryptParams = { N: 16384, r: 8, p: 1 } as const;
const keyLength = 32;

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, scryptParams);
  const { N, r, p } = scryptParams;
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every(Number.isSafeInteger)) return false;
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  const key = await scryptAsync(password, salt, { N, r, p, maxmem: 256 * N * r });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A new bearer token: 32 random bytes, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a token: never the token itself. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The token of an "Authorization: Bearer …" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export interface TokenRules {
  /** How long a token signs in after it was issued, used or not. */
  lifetimeMs: number;
  /** How long a token may go unused. */
  idleMs: number;
}

const hourMs = 60 * 60_000;

export const defaultTokenRules: TokenRules = { lifetimeMs: 30 * 24 * hourMs, idleMs: 7 * 24 * hourMs };

/** Whether a token issued and last used at these times (ms) still signs in at `now`. */
export function tokenIsLive(issuedAt: number, lastUsedAt: number, now: number, rules: TokenRules): boolean {
  return now - issuedAt < rules.lifetimeMs && now - lastUsedAt < rules.idleMs;
}

/**
 * Sign-in requests one client address may send (any e-mail, any outcome)
 * within the window, before it gets 429 until the window ends.
 */
export interface ClientLimit {
  max: number;
  windowMs: number;
}

export const defaultClientLimit: ClientLimit = { max: 30, windowMs: 60_000 };

interface Window {
  count: number;
  start: number;
  length: number;
}

/**
 * The rate limiter's counts, kept on the server's clock (tests move it) rather
 * than on the system time that the limiter's own store reads.
 */
export function clockRateStore(clock: Clock, maxKeys = 10_000) {
  return class ClockRateStore {
    private readonly windows = new Map<string, Window>();

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const now = clock().getTime();
      let window = this.windows.get(key);
      if (!window || now - window.start >= window.length) {
        window = { count: 0, start: now, length: timeWindow };
        this.windows.delete(key);
        this.windows.set(key, window);
        if (this.windows.size > maxKeys) this.prune(now);
      }
      window.count += 1;
      callback(null, { current: window.count, ttl: window.start + window.length - now });
    }

    child(): ClockRateStore {
      return new ClockRateStore();
    }

    /** Ended windows go first; past the bound, the oldest. */
    private prune(now: number): void {
      for (const [key, window] of this.windows) {
        if (now - window.start >= window.length) this.windows.delete(key);
      }
      for (const key of this.windows.keys()) {
        if (this.windows.size <= maxKeys) break;
        this.windows.delete(key);
      }
    }
  };
}

export interface ThrottleRules {
  /** Failures within `windowMs` that lock the e-mail for the client that made them. */
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

export const defaultThrottleRules: ThrottleRules = {
  maxFailures: 5,
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
};

interface FailureRecord {
  failures: number;
  windowStart: number;
  lockedUntil: number;
}

/**
 * Counts failed sign-ins per e-mail address and client. After too many in a
 * short while that client is refused for the address for a time, correct
 * password or not, so that a password cannot be found by trying; other
 * clients, the operator's own among them, still sign in.
 */
export class LoginThrottle {
  private readonly records = new Map<string, FailureRecord>();

  constructor(
    private readonly clock: Clock,
    private readonly rules: ThrottleRules = defaultThrottleRules,
  ) {}

  isLocked(email: string, client: string): boolean {
    const record = this.records.get(keyOf(email, client));
    return record !== undefined && record.lockedUntil > this.clock().getTime();
  }

  recordFailure(email: string, client: string): void {
    const now = this.clock().getTime();
    const key = keyOf(email, client);
    let record = this.records.get(key);
    if (!record || now - record.windowStart > this.rules.windowMs) {
      record = { failures: 0, windowStart: now, lockedUntil: 0 };
      this.records.set(key, record);
    }
    record.failures += 1;
    if (record.failures >= this.rules.maxFailures) {
      record.lockedUntil = now + this.rules.lockMs;
      record.failures = 0;
      record.windowStart = now;
    }
    if (this.records.size > 10_000) this.prune(now);
  }

  recordSuccess(email: string, client: string): void {
    this.records.delete(keyOf(email, client));
  }

  /** Bounds the memory that sign-ins with random addresses could take. */
  private prune(now: number): void {
    for (const [key, record] of this.records) {
      if (record.lockedUntil <= now && now - record.windowStart > this.rules.windowMs)
        this.records.delete(key);
    }
  }
}

// A client address holds no newline, so no two pairs share a key.
const keyOf = (email: string, client: string): string => `${client}\n${email}`;

export interface HashingLimits {
  /** Password checks run at once: the rest of the thread pool stays free for files. */
  inFlight: number;
  /** Checks waiting their turn, all clients together. */
  waiting: number;
  /** Checks one client address may have waiting. */
  perClient: number;
  /** Seconds a refused client is asked to wait. */
  retryAfterSeconds: number;
}

export const defaultHashingLimits: HashingLimits = {
  inFlight: 2,
  waiting: 64,
  perClient: 4,
  retryAfterSeconds: 5,
};

interface Waiting {
  client: string;
  /** When the client, and its network, sent a sign-in before this one (-1: never); the earlier the better. */
  clientSeen: number;
  networkSeen: number;
  arrived: number;
  start: () => void;
  refuse: (error: HashingBusy) => void;
}

/** Whether `a` goes before `b`: the client seen longest ago, then the network, then the first come. */
type Order = Pick<Waiting, 'clientSeen' | 'networkSeen' | 'arrived'>;

const goesBefore = (a: Order, b: Order): boolean =>
  a.clientSeen !== b.clientSeen
    ? a.clientSeen < b.clientSeen
    : a.networkSeen !== b.networkSeen
      ? a.networkSeen < b.networkSeen
      : a.arrived < b.arrived;

/** When keys were last seen, the oldest forgotten past a bound: one not seen for long is as good as new. */
class LastSeen {
  private readonly seen = new Map<string, number>();

  /** When `key` was seen before (-1: never); it is seen now, at `now`. */
  swap(key: string, now: number): number {
    const before = this.seen.get(key) ?? -1;
    this.seen.delete(key);
    this.seen.set(key, now);
    if (this.seen.size > 10_000) {
      for (const old of this.seen.keys()) {
        if (this.seen.size <= 5_000) break;
        this.seen.delete(old);
      }
    }
    return before;
  }
}

/**
 * Bounds the password hashing in flight. scrypt runs on the thread pool that file reads share,
 * so a flood of sign-ins would otherwise hold up every static file and every other sign-in.
 *
 * Waiting checks take turns by how recently their client address sent a sign-in before (then
 * their network's: an IPv4 /24, an IPv6 /48), the one quiet longest first; when every place is
 * taken, a newcomer that goes before the last in that order takes its place, else it is refused
 * at once (`HashingBusy`) rather than queued. A flood from many addresses, each under its limit,
 * is thus a crowd of addresses seen a moment ago: an operator signing in from anywhere else
 * goes before all of them, and an attacker's /64s of one /48 are one network.
 */
export class HashingQueue {
  private running = 0;
  private readonly waiting: Waiting[] = [];
  private readonly perClient = new Map<string, number>();
  private readonly clients = new LastSeen();
  private readonly networks = new LastSeen();
  private arrivals = 0;

  constructor(private readonly limits: HashingLimits = defaultHashingLimits) {}

  /**
   * Runs `work` when its turn comes; refuses with `HashingBusy` when there is no place.
   * `network` is the client's wider network, the client itself when not given.
   */
  async run<T>(client: string, work: () => Promise<T>, network = client): Promise<T> {
    const arrived = (this.arrivals += 1);
    const clientSeen = this.clients.swap(client, arrived);
    const networkSeen = network === client ? clientSeen : this.networks.swap(network, arrived);
    if (this.running >= this.limits.inFlight) await this.turn({ client, clientSeen, networkSeen, arrived });
    else this.running += 1;
    try {
      return await work();
    } finally {
      this.next();
    }
  }

  private turn(place: Omit<Waiting, 'start' | 'refuse'>): Promise<void> {
    if ((this.perClient.get(place.client) ?? 0) >= this.limits.perClient) return Promise.reject(this.busy());
    if (this.waiting.length >= this.limits.waiting) {
      const last = this.last();
      if (last === undefined || !goesBefore(place, last)) return Promise.reject(this.busy());
      this.remove(last);
      last.refuse(this.busy());
    }
    return new Promise<void>((start, refuse) => {
      this.waiting.push({ ...place, start, refuse });
      this.perClient.set(place.client, (this.perClient.get(place.client) ?? 0) + 1);
    });
  }

  /** The waiting check that goes after all the others. */
  private last(): Waiting | undefined {
    let last: Waiting | undefined;
    for (const entry of this.waiting) if (last === undefined || goesBefore(last, entry)) last = entry;
    return last;
  }

  /** The place of a finished check goes to the waiting one that goes first. */
  private next(): void {
    let first: Waiting | undefined;
    for (const entry of this.waiting) if (first === undefined || goesBefore(entry, first)) first = entry;
    if (first) {
      this.remove(first);
      first.start();
    } else this.running -= 1;
  }

  private remove(entry: Waiting): void {
    this.waiting.splice(this.waiting.indexOf(entry), 1);
    const held = (this.perClient.get(entry.client) ?? 1) - 1;
    if (held === 0) this.perClient.delete(entry.client);
    else this.perClient.set(entry.client, held);
  }

  private busy(): HashingBusy {
    return new HashingBusy(this.limits.retryAfterSeconds);
  }
}

export class HashingBusy extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('password checks busy');
  }
}
