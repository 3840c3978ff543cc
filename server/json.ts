/**
 * JSON read and written exactly: an integer beyond 2^53 (an event id) stays a bigint both ways,
 * where JSON.parse and JSON.stringify would round it or refuse it. Reading is bounded in depth.
 */

export type JsonValue =
  null | boolean | number | bigint | string | JsonValue[] | { [key: string]: JsonValue };

export class JsonSyntaxError extends Error {}

/** Nested deeper than the reader allows: the walks over a body would run out of stack. */
export class JsonTooDeep extends Error {}

/** Far beyond what any request of the app nests (two levels). */
export const maxJsonDepth = 64;

const numberToken = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// Beyond 64 bits no integer is an id; its digits are not worth the time BigInt would take.
const maxExactLength = 20;

/** Like JSON.parse, but integers outside the safe range come back as bigints. */
export function parseJson(text: string, maxDepth = maxJsonDepth): JsonValue {
  let at = 0;
  const fail = (): never => {
    throw new JsonSyntaxError(`unexpected input at ${at}`);
  };
  const skipSpace = () => {
    for (;;) {
      const code = text.charCodeAt(at);
      if (code !== 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) return;
      at += 1;
    }
  };
  const expect = (char: string) => {
    skipSpace();
    if (text[at] !== char) fail();
    at += 1;
  };

  const readString = (): string => {
    const start = at;
    at += 1;
    for (;;) {
      const char = text[at];
      if (char === undefined) fail();
      if (char === '"') break;
      at += char === '\\' ? 2 : 1;
    }
    at += 1;
    // The token's escapes and control characters are JSON.parse's to judge.
    try {
      return JSON.parse(text.slice(start, at)) as string;
    } catch {
      return fail();
    }
  };

  const readNumber = (): number | bigint => {
    numberToken.lastIndex = at;
    const match = numberToken.exec(text);
    if (match === null) return fail();
    const token = match[0];
    at += token.length;
    const value = Number(token);
    const integral = !/[.eE]/.test(token);
    if (integral && !Number.isSafeInteger(value) && token.length <= maxExactLength) return BigInt(token);
    return value;
  };

  const readLiteral = (word: string, value: null | boolean) => {
    if (text.startsWith(word, at)) {
      at += word.length;
      return value;
    }
    return fail();
  };

  const readValue = (depth: number): JsonValue => {
    skipSpace();
    const char = text[at];
    if (char === '{' || char === '[') {
      if (depth >= maxDepth) throw new JsonTooDeep(`nested beyond ${maxDepth}`);
      at += 1;
      return char === '{' ? readObject(depth + 1) : readArray(depth + 1);
    }
    if (char === '"') return readString();
    if (char === 't') return readLiteral('true', true);
    if (char === 'f') return readLiteral('false', false);
    if (char === 'n') return readLiteral('null', null);
    return readNumber();
  };

  const readArray = (depth: number): JsonValue[] => {
    const array: JsonValue[] = [];
    skipSpace();
    if (text[at] === ']') {
      at += 1;
      return array;
    }
    for (;;) {
      array.push(readValue(depth));
      skipSpace();
      const char = text[at++];
      if (char === ']') return array;
      if (char !== ',') fail();
    }
  };

  const readObject = (depth: number): { [key: string]: JsonValue } => {
    const object: { [key: string]: JsonValue } = {};
    skipSpace();
    if (text[at] === '}') {
      at += 1;
      return object;
    }
    for (;;) {
      skipSpace();
      if (text[at] !== '"') fail();
      const key = readString();
      expect(':');
      const value = readValue(depth);
      // An own key, as JSON.parse makes it, never the prototype.
      if (key === '__proto__')
        Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
      else object[key] = value;
      skipSpace();
      const char = text[at++];
      if (char === '}') return object;
      if (char !== ',') fail();
    }
  };

  const value = readValue(0);
  skipSpace();
  if (at !== text.length) fail();
  return value;
}

/**
 * Like JSON.stringify of plain data, but a bigint is written as its digits. With `sortKeys`,
 * objects' keys go in order: equal data then gives equal texts, however it was written.
 */
export function jsonText(value: unknown, sortKeys = false): string {
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) {
    return `[${value.map((element) => (element === undefined ? 'null' : jsonText(element, sortKeys))).join(',')}]`;
  }
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).filter(([, element]) => element !== undefined);
    if (sortKeys) entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, element]) => `${JSON.stringify(key)}:${jsonText(element, sortKeys)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
