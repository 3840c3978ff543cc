/*
 * Checks parseJson and jsonText against the built-in JSON functions wherever the two should agree,
 * and against written-out values where they differ on purpose: integers beyond the safe range, the
 * depth limit and sorted keys. Comparing with JSON.parse and JSON.stringify keeps the expected
 * results from being copied by hand.
 */
import { JsonSyntaxError, JsonTooDeep, jsonText, parseJson } from './json';

describe('reading JSON', () => {
  test.each([
    [
      'an object of every kind of value',
      '{"a": 1, "b": [true, false, null], "c": "x", "d": -2.5e3, "e": {}}',
    ],
    ['escapes and a pair of surrogates', '"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00"'],
    ['a repeated key: the last wins', '{"a": 1, "b": 2, "a": 3}'],
    ['blanks around everything', ' \t\r\n[ 1 , [ ] , { } ] \n'],
    ['the safe integers at both ends', '[9007199254740991, -9007199254740991, 0, -0]'],
    [
      'fractions and exponents beyond 2^53 stay numbers',
      '[9007199254740993.0, 1e300, 12345678901234567890123]',
    ],
  ])('%s: as JSON.parse reads it', (_name, text) => {
    // toEqual tells 0 from -0, so the sign of zero must survive too. The 23-digit integer stays a
    // rounded number because it is longer than the 20 characters read exactly.
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  test.each([
    ['', 'nothing'],
    ['{"a": 1,}', 'a trailing comma'],
    ['[01]', 'a leading zero'],
    ['{a: 1}', 'an unquoted key'],
    ['"\u0001"', 'a raw control character in a text'],
    ['"\\x41"', 'an unknown escape'],
    ['[1] 2', 'a second value'],
    ['[1', 'an unclosed list'],
    ['"abc', 'an unclosed text'],
    ['nul', 'a cut-off literal'],
    ['-', 'a sign alone'],
    ['NaN', 'a number JSON has not'],
  ])('%j (%s) is refused, as JSON.parse refuses it', (text) => {
    // Guards the table itself: a row that JSON.parse accepts would not belong here.
    expect(() => JSON.parse(text)).toThrow();
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  test('integers beyond 2^53 are read exactly, up to 64 bits and past them', () => {
    // The last value, with its sign, is exactly 20 characters long, the longest token still turned
    // into a bigint.
    expect(parseJson('{"ids": [9007199254740993, 9223372036854775806, -9223372036854775808]}')).toEqual({
      ids: [9007199254740993n, 9223372036854775806n, -9223372036854775808n],
    });
    expect(parseJson('18446744073709551616')).toBe(18446744073709551616n);
  });

  test('"__proto__" is an own key, as JSON.parse makes it, and changes no prototype', () => {
    const parsed = parseJson('{"__proto__": {"admin": true}}') as Record<string, unknown>;
    // A plain assignment to this key would set the prototype and leave no own key, so the list
    // would be empty.
    expect(Object.keys(parsed)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect((parsed as { admin?: boolean }).admin).toBeUndefined();
  });

  test('nesting is bounded: at the limit read, past it refused as too deep', () => {
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    // Depth starts at 0 and a bracket is refused once it reaches 64: the 64th opens at depth 63,
    // the 65th at 64.
    expect(() => parseJson(nested(64))).not.toThrow();
    expect(() => parseJson(nested(65))).toThrow(JsonTooDeep);
    // The refusal comes at the 65th bracket, before the recursion goes deeper, so the stack
    // doesn't overflow however long the text is.
    expect(() => parseJson(nested(100_000))).toThrow(JsonTooDeep);
    expect(() => parseJson(`${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}`)).toThrow(JsonTooDeep);
  });
});

describe('writing JSON', () => {
  test('as JSON.stringify writes plain data, but a bigint as its digits', () => {
    const data = { a: [1, 'x', null, true], b: { c: -2.5 }, text: 'a"b\\c\n\u2028' };
    expect(jsonText(data)).toBe(JSON.stringify(data));
    // Digits without quotes: JSON.stringify would throw on a bigint.
    expect(jsonText({ id: 9223372036854775807n, ids: [9007199254740993n] })).toBe(
      '{"id":9223372036854775807,"ids":[9007199254740993]}',
    );
    expect(parseJson(jsonText({ id: 9007199254740993n }))).toEqual({ id: 9007199254740993n });
  });

  test('undefined is left out of objects and written as null in lists, as JSON.stringify does', () => {
    const data = { a: undefined, b: [undefined, 1] };
    expect(jsonText(data)).toBe(JSON.stringify(data));
  });

  test('with sorted keys, equal data written in another order gives the same text', () => {
    // Both become {"a":{"c":[3],"d":2},"b":1}: keys are sorted at each level, while lists keep
    // their order.
    expect(jsonText({ b: 1, a: { d: 2, c: [3] } }, true)).toBe(jsonText({ a: { c: [3], d: 2 }, b: 1 }, true));
    // The quotes keep a number and a text apart: {"a":1} against {"a":"1"}.
    expect(jsonText({ a: 1 }, true)).not.toBe(jsonText({ a: '1' }, true));
  });
});
