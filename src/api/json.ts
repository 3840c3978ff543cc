/**
 * The JSON model of server answers. Numbers keep the text they were written
 * with, so that 7 and 7.0 stay apart and large integers are never rounded.
 * Values built in code may use plain JS numbers.
 */
import { ApiFormatError } from './errors';

export class JsonNumber {
  constructor(readonly text: string) {}

  /** Written without a fraction or an exponent. */
  get isInteger(): boolean {
    return /^-?(0|[1-9][0-9]*)$/.test(this.text);
  }

  /** Only for JSON.stringify, which cannot write the digits as they are; see `stringifyJson`. */
  toJSON(): number {
    return Number(this.text);
  }
}

export type JsonValue = null | boolean | string | number | JsonNumber | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber)
  );
}

/**
 * Parses JSON text strictly (RFC 8259). Numbers become `JsonNumber`, so their
 * written form survives; a repeated key keeps its last value, as JSON.parse
 * does; a "__proto__" key is an ordinary own member. Fails with
 * `ApiFormatError` on anything that is not JSON, a leading BOM included, and
 * on nesting too deep for the call stack.
 */
export function parseJson(text: string): JsonValue {
  try {
    const reader = new Reader(text);
    const value = reader.value();
    reader.space();
    if (reader.at < text.length) reader.fail();
    return value;
  } catch (error) {
    throw new ApiFormatError(error instanceof Error ? `Invalid JSON: ${error.message}` : 'Invalid JSON', {
      cause: error,
    });
  }
}

// Tokens, each matched where the reader stands. A string's escapes are decoded by JSON.parse, which
// knows them all; the pattern has already made sure the token is one well-formed string.
const spaceToken = /[ \t\n\r]*/y;
// eslint-disable-next-line no-control-regex -- a string may not hold them unescaped
const stringToken = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const numberToken = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const literals: Record<string, JsonValue> = { true: true, false: false, null: null };

class Reader {
  at = 0;

  constructor(private readonly text: string) {}

  fail(): never {
    throw new SyntaxError(`unexpected ${this.at < this.text.length ? 'character' : 'end'} at ${this.at}`);
  }

  private match(token: RegExp): string | null {
    token.lastIndex = this.at;
    const found = token.exec(this.text);
    if (found === null || found[0] === '') return null;
    this.at = token.lastIndex;
    return found[0];
  }

  space(): void {
    this.match(spaceToken);
  }

  /** Passes `char` (after any white space) when it is next; says whether it was. */
  private skip(char: string): boolean {
    this.space();
    if (this.text[this.at] !== char) return false;
    this.at++;
    return true;
  }

  private string(): string {
    this.space();
    const token = this.match(stringToken);
    return token === null ? this.fail() : (JSON.parse(token) as string);
  }

  value(): JsonValue {
    this.space();
    const char = this.text[this.at];
    if (char === '"') return this.string();
    if (char === '[') return this.list();
    if (char === '{') return this.object();
    const number = this.match(numberToken);
    if (number !== null) return new JsonNumber(number);
    for (const word in literals) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return literals[word];
      }
    }
    return this.fail();
  }

  private list(): JsonValue[] {
    this.at++;
    const items: JsonValue[] = [];
    if (this.skip(']')) return items;
    do items.push(this.value());
    while (this.skip(','));
    return this.skip(']') ? items : this.fail();
  }

  private object(): JsonObject {
    this.at++;
    const members: JsonObject = {};
    if (this.skip('}')) return members;
    do {
      const key = this.string();
      if (!this.skip(':')) this.fail();
      // Defined, not assigned, so that "__proto__" is a member like any other.
      Object.defineProperty(members, key, {
        value: this.value(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } while (this.skip(','));
    return this.skip('}') ? members : this.fail();
  }
}

/** JSON text of a value; a `JsonNumber` is written as its own text, so no digit is lost. */
export function stringifyJson(value: JsonValue): string {
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value))
    return `[${value.map((item) => (item === undefined ? 'null' : stringifyJson(item))).join(',')}]`;
  if (isJsonObject(value)) {
    const members = Object.keys(value)
      .filter((key) => value[key] !== undefined)
      .map((key) => `${JSON.stringify(key)}:${stringifyJson(value[key])}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}
