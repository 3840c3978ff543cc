/**
 * Lenient readers for the loosely typed values of server answers (ids as numbers or texts, flags
 * as booleans, numbers or texts), the date texts the server expects, and server-relative
 * addresses made absolute.
 */
import { JsonNumber, type JsonValue } from './json';

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;
const intText = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * An integer, from a JSON integer or from a text spelling one in decimal or, after "0x", in hex.
 * A number written with a fraction or an exponent (3.0) is not an integer and is never truncated.
 * Integers beyond the range a JS number holds exactly read as null too: an id must never be
 * rounded into another id.
 */
export function asInt(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value + 0 : null;
  const exact = asInt64(value);
  if (exact === null) return null;
  const result = Number(exact);
  // `+ 0` turns -0 into 0.
  return Number.isSafeInteger(result) ? result + 0 : null;
}

/**
 * The same integers as `asInt`, exactly, up to the full signed 64 bits: for ids that the server
 * may number beyond 2^53. Null outside that range and for anything `asInt` refuses.
 */
export function asInt64(value: JsonValue | undefined): bigint | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : null;
  if (value instanceof JsonNumber) {
    if (!value.isInteger) return null;
    const negative = value.text.startsWith('-');
    const magnitude = magnitudeOf(negative ? value.text.slice(1) : value.text, 10);
    return magnitude === null ? null : inInt64(negative ? -magnitude : magnitude);
  }
  if (typeof value !== 'string') return null;
  const match = intText.exec(value.trim());
  if (match === null) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? magnitudeOf(hex, 16) : magnitudeOf(decimal, 10);
  if (magnitude === null) return null;
  return inInt64(sign === '-' ? -magnitude : magnitude);
}

/**
 * The digits' value, or null when they cannot fit 64 bits: a server sending megabytes of
 * digits must not keep the app converting them for seconds.
 */
function magnitudeOf(digits: string, radix: 10 | 16): bigint | null {
  const significant = digits.replace(/^0+/, '');
  if (significant.length > (radix === 10 ? 19 : 16)) return null;
  if (significant === '') return BigInt(0);
  return BigInt(radix === 16 ? `0x${significant}` : significant);
}

function inInt64(value: bigint): bigint | null {
  return value < int64Min || value > int64Max ? null : value;
}

/** Booleans as they are; numbers true unless zero; texts true only for "1" and "true" in any case. */
export function asBool(value: JsonValue | undefined): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  // Zero is judged on the digits, not on Number(text): 1e-400 is not zero even though it
  // underflows to 0 as a double.
  if (value instanceof JsonNumber) return /[1-9]/.test(value.text.split(/[eE]/)[0]);
  if (typeof value === 'string') return value === '1' || /^true$/i.test(value);
  return false;
}

/** A text trimmed at both ends, or null when nothing is left or the value is not a text. */
export function asNonEmptyString(value: JsonValue | undefined): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

export function firstOrNull<T>(items: Iterable<T>): T | null {
  for (const item of items) return item;
  return null;
}

/**
 * A server-relative address made absolute against the server's base URL: an address with a scheme
 * is kept, anything else is taken as a path from the root of the base's server (the base's own
 * path is dropped). Null for a blank or non-text value and for one that is not a URI reference.
 */
export function absoluteUrl(value: JsonValue | undefined, baseUrl: string): string | null {
  const text = asNonEmptyString(value);
  if (text === null) return null;

  const own = parseReference(text);
  if (own !== null && own.scheme !== null) return formatReference(own);
  // Meant as an absolute address but broken: taking it as a path on our server would be wrong.
  if (own === null && schemePrefix.test(text)) return null;

  const base = parseReference(baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl);
  if (base === null || base.scheme === null) return text;

  const ref = parseReference(text.startsWith('/') ? text : `/${text}`);
  return ref === null ? null : formatReference(resolve(base, ref));
}

/**
 * `ref` resolved against the absolute URI `base` by the standard reference-resolution rules
 * (RFC 3986), with characters not allowed in a URI percent-encoded. Null when either does not
 * parse, or when `base` has no scheme.
 */
export function resolveReference(base: string, ref: string): string | null {
  const parsedBase = parseReference(base);
  const parsedRef = parseReference(ref);
  if (parsedBase === null || parsedBase.scheme === null || parsedRef === null) return null;
  return formatReference(resolve(parsedBase, parsedRef));
}

/** The five components of a URI reference; null marks a component that is not there at all. */
interface UriReference {
  scheme: string | null;
  authority: string | null;
  path: string;
  query: string | null;
  fragment: string | null;
}

// Splits any text into the five components; which parts are valid is checked afterwards.
const referenceParts = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const schemeSyntax = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const schemePrefix = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const ipLiteral = /^\[(?:[0-9A-Fa-f:.]+|[vV][0-9A-Fa-f]+\.[A-Za-z0-9._~!$&'()*+,;=:-]+)\]$/;

// Characters each component may hold as they are, besides percent-escapes.
const plain = "A-Za-z0-9\\-._~!$&'()*+,;=";
const allowedIn = {
  userinfo: new RegExp(`[${plain}:]`),
  host: new RegExp(`[${plain}]`),
  path: new RegExp(`[${plain}:@/]`),
  query: new RegExp(`[${plain}:@/?]`),
};

/** Thrown inside the parser for a text that cannot be a URI reference. */
class NotAReference extends Error {}

/**
 * Parses a URI reference, percent-encoding the characters a URI may not hold. Null when it cannot
 * be one: a bad scheme, percent-escape, port or IP literal, an ASCII character a host may not
 * hold, or a colon in the first segment of a relative path (which would read as a scheme).
 */
function parseReference(text: string): UriReference | null {
  try {
    const parts = referenceParts.exec(text);
    if (parts === null) return null;
    const [, scheme, authority, path, query, fragment] = parts;
    if (scheme !== undefined && !schemeSyntax.test(scheme)) return null;
    if (scheme === undefined && authority === undefined && /^[^/]*:/.test(path)) return null;
    return {
      scheme: scheme ?? null,
      authority: authority === undefined ? null : encodeAuthority(authority),
      path: encodeComponent(path, allowedIn.path),
      query: query === undefined ? null : encodeComponent(query, allowedIn.query),
      fragment: fragment === undefined ? null : encodeComponent(fragment, allowedIn.query),
    };
  } catch (error) {
    if (error instanceof NotAReference) return null;
    throw error;
  }
}

function encodeAuthority(authority: string): string {
  const at = authority.indexOf('@');
  const userinfo = at < 0 ? '' : `${encodeComponent(authority.slice(0, at), allowedIn.userinfo)}@`;
  const hostPort = authority.slice(at + 1);
  let hostEnd: number;
  if (hostPort.startsWith('[')) {
    hostEnd = hostPort.indexOf(']') + 1;
    if (!ipLiteral.test(hostPort.slice(0, hostEnd))) throw new NotAReference();
  } else {
    hostEnd = hostPort.search(/:|$/);
    // A non-ASCII host is percent-encoded; an ASCII character outside the host syntax ("@", a
    // space, a backslash) could change where the address points, so such an authority is refused.
    if (/[^A-Za-z0-9._~!$&'()*+,;=%\x80-\uFFFF-]/.test(hostPort.slice(0, hostEnd))) throw new NotAReference();
  }
  const port = hostPort.slice(hostEnd);
  if (port !== '' && !/^:[0-9]*$/.test(port)) throw new NotAReference();
  const host = hostPort.slice(0, hostEnd);
  return userinfo + (host.startsWith('[') ? host : encodeComponent(host, allowedIn.host)) + port;
}

/** Keeps allowed characters and valid %XX escapes and encodes the rest as UTF-8; fails on a stray "%". */
function encodeComponent(text: string, allowed: RegExp): string {
  let result = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '%') {
      if (!/^[0-9A-Fa-f]{2}$/.test(text.slice(i + 1, i + 3))) throw new NotAReference();
      result += text.slice(i, i + 3);
      i += 2;
    } else if (allowed.test(ch)) {
      result += ch;
    } else {
      const code = text.codePointAt(i) ?? 0;
      // A lone surrogate has no UTF-8 form.
      if (code >= 0xd800 && code <= 0xdfff) throw new NotAReference();
      const char = String.fromCodePoint(code);
      result += encodeURIComponent(char);
      i += char.length - 1;
    }
  }
  return result;
}

/** Reference resolution as RFC 3986 defines it; the base's fragment never carries over. */
function resolve(base: UriReference, ref: UriReference): UriReference {
  if (ref.scheme !== null) {
    return { ...ref, path: removeDotSegments(ref.path) };
  }
  if (ref.authority !== null) {
    return { ...ref, scheme: base.scheme, path: removeDotSegments(ref.path) };
  }
  if (ref.path === '') {
    return { ...base, query: ref.query ?? base.query, fragment: ref.fragment };
  }
  const path = ref.path.startsWith('/') ? ref.path : mergePaths(base, ref.path);
  return { ...base, path: removeDotSegments(path), query: ref.query, fragment: ref.fragment };
}

function mergePaths(base: UriReference, refPath: string): string {
  if (base.authority !== null && base.path === '') return `/${refPath}`;
  return base.path.slice(0, base.path.lastIndexOf('/') + 1) + refPath;
}

/** Removes "." and ".." segments, as RFC 3986's remove_dot_segments does. */
function removeDotSegments(path: string): string {
  let input = path;
  const output: string[] = [];
  while (input !== '') {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.slice(3);
      output.pop();
    } else if (input === '/..') {
      input = '/';
      output.pop();
    } else if (input === '.' || input === '..') input = '';
    else {
      const end = input.indexOf('/', 1);
      const segment = end < 0 ? input : input.slice(0, end);
      output.push(segment);
      input = input.slice(segment.length);
    }
  }
  return output.join('');
}

function formatReference(ref: UriReference): string {
  let text = ref.scheme === null ? '' : `${ref.scheme}:`;
  if (ref.authority !== null) text += `//${ref.authority}`;
  text += ref.path;
  if (ref.query !== null) text += `?${ref.query}`;
  if (ref.fragment !== null) text += `#${ref.fragment}`;
  return text;
}
