/**
 * Reading query and body values. Every value from outside is checked here
 * and turns into a typed value or a 422 answer that names the bad key.
 */
import { parseDayKey, parseTime } from './calendar';
import { HttpError, messages } from './errors';

export type Fields = Record<string, unknown>;

const invalid = (name: string) => new HttpError(422, messages.invalidParameter(name));
const missing = (name: string) => new HttpError(422, messages.missingParameter(name));

/** A request body that must be a JSON object. */
export function objectBody(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new HttpError(422, messages.invalidRequest);
  return body as Fields;
}

function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) {
    const id = Number(value.trim());
    return id > 0 ? id : null;
  }
  return null;
}

/** One query value; a repeated key is refused, an empty value counts as absent. */
function queryValue(query: Fields, name: string): string | null {
  const value = query[name];
  if (value === undefined || value === '') return null;
  if (typeof value !== 'string') throw invalid(name);
  return value;
}

export function queryId(query: Fields, name: string, required: true): number;
export function queryId(query: Fields, name: string, required?: false): number | null;
export function queryId(query: Fields, name: string, required = false): number | null {
  const text = queryValue(query, name);
  if (text === null) {
    if (required) throw missing(name);
    return null;
  }
  const id = idOf(text);
  if (id === null) throw invalid(name);
  return id;
}

export function queryDay(query: Fields, name: string, required: true): string;
export function queryDay(query: Fields, name: string, required?: false): string | null;
export function queryDay(query: Fields, name: string, required = false): string | null {
  const text = queryValue(query, name);
  if (text === null) {
    if (required) throw missing(name);
    return null;
  }
  if (!parseDayKey(text)) throw invalid(name);
  return text;
}

export function queryText(query: Fields, name: string): string | null {
  return queryValue(query, name);
}

const int64Max = 2n ** 63n - 1n;

/** An event id: SQLite numbers them up to 2^63 - 1, so they are kept as bigints, exactly. */
function eventIdOf(value: unknown, allowZero: boolean): bigint | null {
  let id: bigint | null = null;
  if (typeof value === 'bigint') id = value;
  else if (typeof value === 'number' && Number.isSafeInteger(value)) id = BigInt(value);
  else if (typeof value === 'string' && /^\d{1,19}$/.test(value.trim())) id = BigInt(value.trim());
  if (id === null || id > int64Max || id < (allowZero ? 0n : 1n)) return null;
  return id;
}

/** A position among the events ("after_id"): 0 or an event id. */
export function queryEventPosition(query: Fields, name: string): bigint | null {
  const text = queryValue(query, name);
  if (text === null) return null;
  const id = eventIdOf(text, true);
  if (id === null) throw invalid(name);
  return id;
}

export function bodyEventIdList(body: Fields, name: string, maxLength: number): bigint[] {
  const value = body[name];
  if (!Array.isArray(value)) throw value === undefined || value === null ? missing(name) : invalid(name);
  if (value.length > maxLength) throw invalid(name);
  return value.map((element) => {
    const id = eventIdOf(element, false);
    if (id === null) throw invalid(name);
    return id;
  });
}

/** An id given as a JSON number or a decimal text. */
export function bodyId(body: Fields, name: string, required: true): number;
export function bodyId(body: Fields, name: string, required?: false): number | null;
export function bodyId(body: Fields, name: string, required = false): number | null {
  const value = body[name];
  if (value === undefined || value === null || value === '') {
    if (required) throw missing(name);
    return null;
  }
  const id = idOf(value);
  if (id === null) throw invalid(name);
  return id;
}

export function bodyDay(body: Fields, name: string): string {
  const value = body[name];
  if (value === undefined || value === null) throw missing(name);
  if (typeof value !== 'string' || !parseDayKey(value)) throw invalid(name);
  return value;
}

/** "HH:MM" as minutes since midnight. */
export function bodyTime(body: Fields, name: string): number {
  const value = body[name];
  if (value === undefined || value === null) throw missing(name);
  const minutes = typeof value === 'string' ? parseTime(value) : null;
  if (minutes === null) throw invalid(name);
  return minutes;
}

// What draws nothing by itself, by Unicode property: the code points meant to be ignored when not
// supported (zero-width, joiners, fillers, tags, variation selectors, soft hyphen), format and
// control characters, separators, and marks (alone they have nothing to sit on). U+2800 is a
// symbol by its properties, yet a blank Braille cell shows nothing.
const invisible = /[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Cc}\p{Z}\p{M}\u2800]/gu;

/** Whether a text shows nothing: empty, or blanks and characters of no ink only. */
export function isBlank(text: string): boolean {
  return text.replace(invisible, '').trim() === '';
}

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * The key of the first text in a parsed JSON body that holds half of a UTF-16 pair (JSON allows
 * "\ud800", which the database would keep as U+FFFD), or null.
 */
export function keyWithLoneSurrogate(value: unknown, key = 'body'): string | null {
  if (typeof value === 'string') return loneSurrogate.test(value) ? key : null;
  if (Array.isArray(value)) {
    for (const element of value) {
      const found = keyWithLoneSurrogate(element, key);
      if (found !== null) return found;
    }
  } else if (value !== null && typeof value === 'object') {
    for (const [name, element] of Object.entries(value)) {
      if (loneSurrogate.test(name)) return key;
      const found = keyWithLoneSurrogate(element, name);
      if (found !== null) return found;
    }
  }
  return null;
}

/** A text, trimmed; absent and null give null. */
export function bodyText(body: Fields, name: string, maxLength: number): string | null {
  const value = body[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalid(name);
  const text = value.trim();
  if (text.length > maxLength) throw new HttpError(422, messages.tooLong(name));
  return text;
}

export function bodyFlag(body: Fields, name: string): boolean {
  const value = body[name];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw invalid(name);
  return value;
}

export function pathId(params: unknown, name = 'id'): number {
  const value = (params as Fields)[name];
  const id = idOf(value);
  if (id === null) throw new HttpError(404, messages.bookingNotFound);
  return id;
}
