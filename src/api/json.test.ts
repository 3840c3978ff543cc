/*
 * Checks the JSON reader and writer, first against a corpus of files and then with small texts
 * written here. The start of a corpus file's name decides what is expected: "y_" must be read,
 * "n_" must be refused, and "i_" follows the list of refusals kept below. Files pass through
 * decodeUtf8 and then parseJson, and a refusal by either must be an ApiFormatError.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decodeUtf8 } from './charset';
import { ApiFormatError } from './errors';
import { JsonNumber, parseJson, stringifyJson, type JsonObject, type JsonValue } from './json';

// JSON answers are UTF-8: a file is accepted only when it both decodes strictly and parses.
const corpus = join(__dirname, '../../test/fixtures/JSONTestSuite/test_parsing');
/**
 * Listed while the module loads, because test.each needs the names when the tests are defined.
 */
const files = readdirSync(corpus).sort();

function readCorpusFile(name: string): unknown {
  // No encoding is given to readFileSync, so decodeUtf8 gets the raw bytes. Reading as "utf8"
  // would replace bad bytes with U+FFFD and hide the very errors the corpus holds.
  return parseJson(decodeUtf8(readFileSync(join(corpus, name))));
}

describe('JSON conformance corpus', () => {
  // Without this check, a folder with no matching files would leave the groups below with nothing
  // to test.
  test('is present', () => {
    expect(files.filter((name) => name.startsWith('y_')).length).toBeGreaterThan(0);
    expect(files.filter((name) => name.startsWith('n_')).length).toBeGreaterThan(0);
  });

  test.each(files.filter((name) => name.startsWith('y_')))('accepts %s', (name) => {
    expect(() => readCorpusFile(name)).not.toThrow();
  });

  test.each(files.filter((name) => name.startsWith('n_')))('rejects %s', (name) => {
    // parseJson wraps whatever its reader throws, a call stack overflow from deep nesting
    // included, so no other error type is accepted here.
    expect(() => readCorpusFile(name)).toThrow(ApiFormatError);
  });

  // Where the corpus leaves the choice to the reader: the bytes that are not strict UTF-8 (a BOM,
  // UTF-16, Latin-1, overlong or truncated sequences) are refused; huge numbers (kept as written),
  // escaped lone surrogates and deep nesting are read.
  const refused = new Set([
    'i_string_UTF-16LE_with_BOM.json',
    'i_string_UTF-8_invalid_sequence.json',
    'i_string_UTF8_surrogate_U+D800.json',
    'i_string_invalid_utf-8.json',
    'i_string_iso_latin_1.json',
    'i_string_lone_utf8_continuation_byte.json',
    'i_string_not_in_unicode_range.json',
    'i_string_overlong_sequence_2_bytes.json',
    'i_string_overlong_sequence_6_bytes.json',
    'i_string_overlong_sequence_6_bytes_null.json',
    'i_string_truncated-utf-8.json',
    'i_string_utf16BE_no_BOM.json',
    'i_string_utf16LE_no_BOM.json',
    'i_structure_UTF-8_BOM_empty_object.json',
  ]);

  test.each(files.filter((name) => name.startsWith('i_')))('%s: read or refused as decided', (name) => {
    // A file missing from the set is expected to be read, so a newly added "i_" file that is
    // refused fails until it is listed.
    if (refused.has(name)) expect(() => readCorpusFile(name)).toThrow(ApiFormatError);
    else expect(() => readCorpusFile(name)).not.toThrow();
  });
});

describe('parseJson', () => {
  test('numbers keep their written form', () => {
    const value = parseJson('[7, 7.0, -0, 1e2, 9007199254740993]');
    expect(value).toEqual(['7', '7.0', '-0', '1e2', '9007199254740993'].map((text) => new JsonNumber(text)));
    // The written form decides, not the value: 7.0 and 1e2 are whole numbers, yet neither counts
    // as an integer.
    expect((value as JsonNumber[]).map((n) => n.isInteger)).toEqual([true, false, true, false, true]);
  });

  test('a repeated key keeps its last value', () => {
    expect(parseJson('{"a": 1, "b": true, "a": "x"}')).toEqual({ a: 'x', b: true });
  });

  test('"__proto__" is an own member, not a prototype', () => {
    const value = parseJson('{"__proto__": {"admin": true}, "inner": {"__proto__": null}}') as JsonObject;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'inner']);
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toEqual({ admin: true });
    // Plain assignment to "__proto__" would have replaced the prototype, and this lookup would
    // then find true through it.
    expect((value as { admin?: unknown }).admin).toBeUndefined();
    expect(Object.getPrototypeOf(value.inner)).toBe(Object.prototype);
    expect(({} as { admin?: unknown }).admin).toBeUndefined();
  });

  // The BOM is not among the four white space characters the reader skips, so it fails as an
  // unexpected character at 0.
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
    // Equality holds only because the text has no optional white space and uses the escapes
    // JSON.stringify itself writes.
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  test('writes values built in code as JSON.stringify does', () => {
    const value = {
      n: 1.5,
      s: 'x',
      left: undefined,
      list: [undefined, {}],
      nan: NaN,
    } as unknown as JsonValue;
    // The undefined member is left out, while the undefined list item and NaN both become null.
    expect(stringifyJson(value)).toBe(JSON.stringify(value));
  });
});
