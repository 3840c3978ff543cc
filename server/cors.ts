/**
 * What a web build served from another origin needs: CORS answers for the
 * origins named by a setting, none by default.
 */
import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

import { idempotencyKeyHeader, ifMatchHeader } from '../src/api/bookingTag';

/**
 * "https://app.example.ro" as written, or an error naming what is wrong. Only
 * exact origins: a pattern or "*" would open the API to pages nobody chose.
 */
export function parseOrigin(text: string): string {
  const trimmed = text.trim();
  let url: URL | null = null;
  try {
    url = new URL(trimmed);
  } catch {
    url = null;
  }
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== trimmed) {
    throw new Error(`cors-origin: expected an origin such as https://app.example.ro, got "${text}"`);
  }
  return trimmed;
}

/** The origins of a comma- or space-separated setting; empty when unset. */
export function parseOriginList(text: string | undefined): string[] {
  return (text ?? '')
    .split(/[\s,]+/)
    .filter((part) => part !== '')
    .map(parseOrigin);
}

/** Registers before any other hook so that scripted answers carry the same headers. */
export async function registerCors(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  if (origins.length === 0) return;
  await app.register(fastifyCors, {
    origin: [...origins],
    methods: ['GET', 'POST', 'PATCH'],
    // The key a create is made once by, the condition a change is made on.
    allowedHeaders: ['Accept', 'Content-Type', 'Authorization', idempotencyKeyHeader, ifMatchHeader],
    // Bearer tokens, no cookies.
    credentials: false,
    maxAge: 600,
  });
}
