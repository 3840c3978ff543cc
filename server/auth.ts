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

export interface ThrottleRules {
  /** Failures within `windowMs` that lock the e-mail. */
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
 * Counts failed sign-ins per e-mail address. After too many in a short while
 * the address is refused for a time, correct password or not, so that a
 * password cannot be found by trying.
 */
export class LoginThrottle {
  private readonly records = new Map<string, FailureRecord>();

  constructor(
    private readonly clock: Clock,
    private readonly rules: ThrottleRules = defaultThrottleRules,
  ) {}

  isLocked(email: string): boolean {
    const record = this.records.get(email);
    return record !== undefined && record.lockedUntil > this.clock().getTime();
  }

  recordFailure(email: string): void {
    const now = this.clock().getTime();
    let record = this.records.get(email);
    if (!record || now - record.windowStart > this.rules.windowMs) {
      record = { failures: 0, windowStart: now, lockedUntil: 0 };
      this.records.set(email, record);
    }
    record.failures += 1;
    if (record.failures >= this.rules.maxFailures) {
      record.lockedUntil = now + this.rules.lockMs;
      record.failures = 0;
      record.windowStart = now;
    }
    if (this.records.size > 10_000) this.prune(now);
  }

  recordSuccess(email: string): void {
    this.records.delete(email);
  }

  /** Bounds the memory that sign-ins with random addresses could take. */
  private prune(now: number): void {
    for (const [email, record] of this.records) {
      if (record.lockedUntil <= now && now - record.windowStart > this.rules.windowMs)
        this.records.delete(email);
    }
  }
}
