/*
 * Tests the JSON reader and writer, first against a folder of sample files and then with small
 * inputs for the rules particular to this model. A file name's prefix decides its outcome: "y_"
 * must parse, "n_" must fail, and "i_" may do either as long as a failure is an ApiFormatError.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decodeUtf8 } from './charset';
import { ApiFormatError } from './errors';
import { JsonNumber, parseJson, stringifyJson, type JsonObject, type JsonValue } from './json';

// JSON answers are UTF-8: a file is accepted only when it both decodes strictly and parses.
const corpus = join(__dirname, '../../test/fixtures/JSONTestSuite/test_parsing');
/**
 * Listed while the module loads, because `test.each` needs the names when the tests are declared.
 */
const files = readdirSync(corpus).sort();

function readCorpusFile(name: string): unknown {
  return parseJson(decodeUtf8(readFileSync(join(corpus, name))));
}

describe('JSON conformance corpus', () => {
  test('is present', () => {
    expect(files.filter((name) => name.startsWith('y_')).length).toBeGreaterThan(0);
    expect(files.filter((name) => name.startsWith('n_')).length).toBeGreaterThan(0);
  });

  test.each(files.filter((name) => name.startsWith('y_')))('accepts %s', (name) => {
    expect(() => readCorpusFile(name)).not.toThrow();
  });

  test.each(files.filter((name) => name.startsWith('n_')))('rejects %s', (name) => {
    // Nesting that exhausts the call stack counts too, since `parseJson` wraps whatever is thrown
    // while reading.
    expect(() => readCorpusFile(name)).toThrow(ApiFormatError);
  });

  test.each(files.filter((name) => name.startsWith('i_')))(
    '%s parses or fails with a format error',
    (name) => {
      try {
        readCorpusFile(name);
      } catch (error) {
        expect(error).toBeInstanceOf(ApiFormatError);
      }
    },
  );
});

describe('parseJson', () => {
  test('numbers keep their written form', () => {
    // The last number is 2^53 + 1, which a JS number would round to 9007199254740992. `isInteger`
    // goes by the written form, so 7.0 and 1e2 are not integers although their values are whole.
    const value = parseJson('[7, 7.0, -0, 1e2, 9007199254740993]');
    expect(value).toEqual(['7', '7.0', '-0', '1e2', '9007199254740993'].map((text) => new JsonNumber(text)));
    expect((value as JsonNumber[]).map((n) => n.isInteger)).toEqual([true, false, true, false, true]);
  });

  test('a repeated key keeps its last value', () => {
    expect(parseJson('{"a": 1, "b": true, "a": "x"}')).toEqual({ a: 'x', b: true });
  });

  test('"__proto__" is an own member, not a prototype', () => {
    // Plain assignment to "__proto__" would replace the prototype: `admin` would then be
    // inherited, and `inner` would end up with no prototype at all.
    const value = parseJson('{"__proto__": {"admin": true}, "inner": {"__proto__": null}}') as JsonObject;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'inner']);
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toEqual({ admin: true });
    expect((value as { admin?: unknown }).admin).toBeUndefined();
    expect(Object.getPrototypeOf(value.inner)).toBe(Object.prototype);
    expect(({} as { admin?: unknown }).admin).toBeUndefined();
  });

  test.each([
    ['a leading BOM', '\ufeff{}'],
    ['empty text', ''],
    ['an HTML page', '<html><body>Eroare</body></html>'],
    ['a trailing comma', '{"a": 1,}'],
  ])('%s is a format error', (_name, text) => {
    expect(() => parseJson(text)).toThrow(ApiFormatError);
  });
});

describe('stringifyJson', () => {
  test('writes what it read digit for digit', () => {
    const text =
      '{"id":9007199254740993,"price":7.0,"list":[1e2,-0,null,true,"a\\"\\u0000\u0219"],"__proto__":{"x":[]}}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  test('writes values built in code as JSON.stringify does', () => {
    // The cast lets in `undefined`, which the type forbids. It is dropped as a member but becomes
    // null in a list, as NaN does anywhere.
    const value = {
      n: 1.5,
      s: 'x',
      left: undefined,
      list: [undefined, {}],
      nan: NaN,
    } as unknown as JsonValue;
    expect(stringifyJson(value)).toBe(JSON.stringify(value));
  });
});
