/**
 * The JSON model of server answers. Numbers keep the text they were written
 * with, so that 7 and 7.0 stay apart and large integers are never rounded.
 * Values built in code may use plain JS numbers.
 */
import { parse, stringify, type DuplicateKeyInfo } from 'lossless-json';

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
    return parse(text, null, { parseNumber: toJsonNumber, onDuplicateKey: keepLast }) as JsonValue;
  } catch (error) {
    throw new ApiFormatError(error instanceof Error ? `Invalid JSON: ${error.message}` : 'Invalid JSON', {
      cause: error,
    });
  }
}

const toJsonNumber = (text: string): JsonNumber => new JsonNumber(text);

// The parser refuses repeated keys by default; RFC 8259 allows them.
const keepLast = ({ newValue }: DuplicateKeyInfo): unknown => newValue;

/** JSON text of a value; a `JsonNumber` is written as its own text, so no digit is lost. */
export function stringifyJson(value: JsonValue): string {
  return stringify(value, null, undefined, [
    { test: (v) => v instanceof JsonNumber, stringify: (v) => (v as JsonNumber).text },
  ])!;
}
