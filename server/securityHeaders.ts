/**
 * Security headers. Every answer: nosniff, no referrer (the refusals made before any route too). The app's HTML page also gets a
 * Content-Security-Policy under which only its own scripts run: those of its origin and the
 * inline scripts of that index.html, named by their hashes (taken from the file, once per
 * version of it), talking only to its own origin and the API's.
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

import type { FastifyInstance } from 'fastify';

/** What every answer carries, however early it is made. */
export const everyAnswerHeaders: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/** The sha256 sources of the inline scripts of a page (a `<script>` without `src`). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(match[1])) continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The policy of the page: scripts from itself and its own inline ones. Styles may be inline,
 * since React Native for the web and the font loader write theirs into `<style>` elements as
 * the app runs; a style runs no code. Images may come from any https address (business logos).
 */
export function contentSecurityPolicy(inlineScripts: readonly string[], apiOrigin: string): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${inlineScripts.join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${apiOrigin}`,
    "font-src 'self' data:",
    `connect-src 'self' ${apiOrigin}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Adds the headers; `indexFile` is the page's file (none without a web folder). */
export function registerSecurityHeaders(
  app: FastifyInstance,
  indexFile: string | null,
  apiOrigin: () => string,
): void {
  let known: { version: string; hashes: string[] } | null = null;
  const hashes = (): string[] => {
    if (indexFile === null) return [];
    const stat = statSync(indexFile, { throwIfNoEntry: false });
    const version = stat ? `${stat.size}:${stat.mtimeMs}` : '';
    if (known?.version !== version) {
      known = { version, hashes: stat ? inlineScriptHashes(readFileSync(indexFile, 'utf8')) : [] };
    }
    return known.hashes;
  };
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(everyAnswerHeaders);
    if (/^text\/html\b/i.test(String(reply.getHeader('content-type') ?? ''))) {
      reply.header('content-security-policy', contentSecurityPolicy(hashes(), apiOrigin()));
      reply.header('x-frame-options', 'DENY');
    }
    return payload;
  });
}
