import { changedMeanwhile } from '../api/requests';
import { ApiException, ApiNetworkError } from '../api/errors';

/**
 * How a write ended. Only a refusal (an error answer) and a request that provably never left
 * say that nothing changed; a lost, cut-short, late or unreadable answer may follow a change
 * the server applied, so its outcome is unknown.
 */
export type WriteOutcome<T> =
  | { kind: 'done'; value: T }
  | { kind: 'refused'; error: ApiException }
  | { kind: 'notSent' }
  | { kind: 'unknown' };

// Failures to open a connection at all: the request cannot have reached the server.
const connectCodes = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'EHOSTUNREACH']);

/**
 * True only when the failure shows that no connection was made. A browser's or the device's
 * fetch says "failed" alike for a refused connection and one broken after the request went
 * out, so there nothing proves the request never left.
 */
export function neverSent(error: unknown): boolean {
  if (!(error instanceof ApiNetworkError)) return false;
  let cause: unknown = error.cause;
  for (let depth = 0; depth < 4 && cause instanceof Error; depth++) {
    const code = (cause as Error & { code?: unknown }).code;
    if (typeof code === 'string' && connectCodes.has(code)) return true;
    cause = cause.cause;
  }
  return false;
}

export function writeOutcome<T>(error: unknown): WriteOutcome<T> {
  if (error instanceof ApiException) return { kind: 'refused', error };
  if (neverSent(error)) return { kind: 'notSent' };
  return { kind: 'unknown' };
}

/**
 * What a sheet's write left on the server: `'done'` the change, `'unknown'` perhaps the change
 * (the answer was lost), `'stale'` nothing of ours, refused because someone changed the booking
 * meanwhile, so what the screen shows is out of date; `false` nothing. Only `'done'` may be
 * called a success.
 */
export type SheetChange = 'done' | 'unknown' | 'stale' | false;

export function changeOf(outcome: WriteOutcome<unknown>): SheetChange {
  switch (outcome.kind) {
    case 'done':
      return 'done';
    case 'unknown':
      return 'unknown';
    case 'refused':
      return changedMeanwhile(outcome.error) !== undefined ? 'stale' : false;
    case 'notSent':
      return false;
  }
}

/** Whether the request may have reached the server and been applied although it failed here. */
export const mayHaveArrived = (error: unknown): boolean =>
  !(error instanceof ApiException) && !neverSent(error);
