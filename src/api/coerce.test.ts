/*
 * Runs the readers and address functions of coerce.ts against tables of inputs and expected
 * results, where a row holds a title, the arguments and the one value that may come back. Values
 * go in as parsed JSON would hold them, so a number appears both as a JsonNumber with its written
 * text and as a plain JS number. Refusal is part of what is checked: bad input must give null or
 * false, not an exception. Two fast-check properties add random input, one for reading integers
 * back and one for resolving an address twice. The tests share constants but no changing state, so
 * their order does not matter.
 */
import fc from 'fast-check';

import { absoluteUrl, asBool, asInt, asNonEmptyString, firstOrNull, resolveReference } from './coerce';
import { JsonNumber, type JsonValue } from './json';

/**
 * Takes text, not a number, because a JS literal would lose what the rows test: 7.0 would become
 * 7, and 9007199254740993 would become 9007199254740992.
 */
const n = (text: string) => new JsonNumber(text);

describe('asInt', () => {
  // The big values are refused at different steps. 9007199254740993 fits 64 bits, so asInt64
  // accepts it and the safe-integer check in asInt refuses it. 9223372036854775808 is 2^63 with 19
  // digits, so it passes the length check and fails the range check. The hex text with 17 digits
  // and the megabytes of nines fail on length, before BigInt converts them. Leading zeros are cut
  // before that count, so forty zeros and a 7 still read as 7.
  test.each<[string, JsonValue | undefined, number | null]>([
    ['JSON integer', n('7'), 7],
    ['JS integer', 7, 7],
    ['negative JSON integer', n('-12'), -12],
    ['JSON -0', n('-0'), 0],
    ['text', '7', 7],
    ['text with blanks around', ' 42\t\n', 42],
    ['negative text', '-3', -3],
    ['text with plus', '+5', 5],
    ['leading zeros', '007', 7],
    ['hex text', '0x1F', 31],
    ['hex text, capital X', '0X1f', 31],
    ['negative hex text', '-0x10', -16],
    ['largest exact integer', n('9007199254740991'), 9007199254740991],
    ['largest exact integer as text', '-9007199254740991', -9007199254740991],
    ['JSON number with a fraction', n('7.0'), null],
    ['JSON number with an exponent', n('1e3'), null],
    ['JS fraction', 3.5, null],
    ['text with a fraction', '7.0', null],
    ['text 1.5', '1.5', null],
    ['text 12a', '12a', null],
    ['empty text', '', null],
    ['blank text', '   ', null],
    ['sign alone', '-', null],
    ['hex prefix alone', '0x', null],
    ['sign after blank', '- 3', null],
    ['hex without the 0', 'x1F', null],
    ['blank inside', '1 2', null],
    ['non-ASCII digits', '٣', null],
    // Beyond 2^53 a JS number would round to a neighbouring id.
    ['integer beyond 2^53', n('9007199254740993'), null],
    ['text beyond 2^53', '9007199254740993', null],
    ['text beyond 64 bits', '9223372036854775808', null],
    ['hex beyond 64 bits', '0x10000000000000000', null],
    ['many leading zeros', `${'0'.repeat(40)}7`, 7],
    ['a megabyte of digits', '9'.repeat(1_000_000), null],
    ['a megabyte of JSON digits', n('9'.repeat(1_000_000)), null],
    ['JS number beyond 2^53', 2 ** 60, null],
    ['true', true, null],
    ['null', null, null],
    ['absent', undefined, null],
    ['list', [1], null],
    ['object', { id: 1 }, null],
  ])('%s', (_, value, expected) => {
    // toBe compares with Object.is, which tells -0 from 0, so the "JSON -0" row holds only while
    // the result is a plain 0.
    expect(asInt(value)).toBe(expected);
  });

  test('reads back every exact integer from its JSON, decimal and hex texts', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (value) => {
        // The sign must stand before the prefix: -16 has to become "-0x10". Calling toString(16)
        // on the negative number gives "-10", and a prefix put before that would make "0x-10",
        // which asInt refuses.
        const hex = `${value < 0 ? '-' : ''}0x${Math.abs(value).toString(16)}`;
        expect([asInt(n(String(value))), asInt(` ${value} `), asInt(hex)]).toEqual([value, value, value]);
      }),
    );
  });
});

describe('asBool', () => {
  // A JsonNumber is judged on the digits before its exponent: "-0e5" leaves "-0", which has no
  // digit from 1 to 9, so it is false. Texts are not trimmed here, unlike in asInt, so " 1" is
  // false while "1" is true.
  test.each<[string, JsonValue | undefined, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['JSON 1', n('1'), true],
    ['JSON 0', n('0'), false],
    ['JSON 0.0', n('0.0'), false],
    ['JSON -0e5', n('-0e5'), false],
    ['JSON 2', n('2'), true],
    ['JSON -1', n('-1'), true],
    ['JSON 0.5', n('0.5'), true],
    // Underflows to 0 as a double, yet is not zero.
    ['JSON 1e-400', n('1e-400'), true],
    ['JS 0', 0, false],
    ['JS 1', 1, true],
    ['text 1', '1', true],
    ['text TRUE', 'TRUE', true],
    ['text True', 'True', true],
    ['text 0', '0', false],
    ['text yes', 'yes', false],
    ['text false', 'false', false],
    ['true with blanks', ' true ', false],
    ['1 with blanks', ' 1', false],
    ['empty text', '', false],
    ['null', null, false],
    ['absent', undefined, false],
    ['empty list', [], false],
    ['object', {}, false],
  ])('%s', (_, value, expected) => {
    expect(asBool(value)).toBe(expected);
  });
});

describe('asNonEmptyString', () => {
  // Blanks go at the ends and stay inside the text. A number is not turned into its digits: 12
  // gives null, not "12".
  test.each<[string, JsonValue | undefined, string | null]>([
    ['name with blanks', '  Ana Pop \n', 'Ana Pop'],
    ['plain text', 'x', 'x'],
    ['blanks only', ' \t ', null],
    ['empty', '', null],
    ['number', n('12'), null],
    ['JS number', 12, null],
    ['boolean', true, null],
    ['null', null, null],
    ['absent', undefined, null],
    ['list', ['a'], null],
  ])('%s', (_, value, expected) => {
    expect(asNonEmptyString(value)).toBe(expected);
  });
});

describe('firstOrNull', () => {
  // An empty list and a list that starts with null give the same null, so a caller cannot tell the
  // two apart from the result.
  test.each<[string, Iterable<unknown>, unknown]>([
    ['empty list', [], null],
    ['list', [3, 4], 3],
    ['list starting with null', [null, 1], null],
    ['set', new Set(['a', 'b']), 'a'],
    ['text', 'xy', 'x'],
  ])('%s', (_, items, expected) => {
    expect(firstOrNull(items)).toBe(expected);
  });

  test('takes only the first element of a lazy sequence', () => {
    // The loop has no end condition, so a firstOrNull that collected the items before picking one
    // would never return.
    function* endless(): Generator<number> {
      for (let i = 0; ; i++) yield i;
    }
    expect(firstOrNull(endless())).toBe(0);
  });
});

describe('resolveReference', () => {
  // The base path is "/b/c/d;p" and its query is "q". A relative path replaces what follows the
  // last slash, so "../g" merges to "/b/c/../g", and the ".." then drops "/c" to leave "/b/g".
  const base = 'http://a/b/c/d;p?q';

  // The normal and abnormal examples of RFC 3986.
  test.each([
    ['g:h', 'g:h'],
    ['g', 'http://a/b/c/g'],
    ['./g', 'http://a/b/c/g'],
    ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g'],
    ['?y', 'http://a/b/c/d;p?y'],
    ['g?y', 'http://a/b/c/g?y'],
    ['#s', 'http://a/b/c/d;p?q#s'],
    ['g#s', 'http://a/b/c/g#s'],
    ['g?y#s', 'http://a/b/c/g?y#s'],
    [';x', 'http://a/b/c/;x'],
    ['g;x', 'http://a/b/c/g;x'],
    ['g;x?y#s', 'http://a/b/c/g;x?y#s'],
    ['', 'http://a/b/c/d;p?q'],
    ['.', 'http://a/b/c/'],
    ['./', 'http://a/b/c/'],
    ['..', 'http://a/b/'],
    ['../', 'http://a/b/'],
    ['../g', 'http://a/b/g'],
    ['../..', 'http://a/'],
    ['../../', 'http://a/'],
    ['../../g', 'http://a/g'],
    ['../../../g', 'http://a/g'],
    ['../../../../g', 'http://a/g'],
    ['/./g', 'http://a/g'],
    ['/../g', 'http://a/g'],
    ['g.', 'http://a/b/c/g.'],
    ['.g', 'http://a/b/c/.g'],
    ['g..', 'http://a/b/c/g..'],
    ['..g', 'http://a/b/c/..g'],
    ['./../g', 'http://a/b/g'],
    ['./g/.', 'http://a/b/c/g/'],
    ['g/./h', 'http://a/b/c/g/h'],
    ['g/../h', 'http://a/b/c/h'],
    ['g;x=1/./y', 'http://a/b/c/g;x=1/y'],
    ['g;x=1/../y', 'http://a/b/c/y'],
    ['g?y/./x', 'http://a/b/c/g?y/./x'],
    ['g?y/../x', 'http://a/b/c/g?y/../x'],
    ['g#s/./x', 'http://a/b/c/g#s/./x'],
    ['g#s/../x', 'http://a/b/c/g#s/../x'],
    ['http:g', 'http:g'],
  ])('%j', (ref, expected) => {
    // Surplus ".." segments stop at the root: in "../../../../g" two of them empty the output and
    // the other two find nothing to remove. Dots after "?" or "#" stay, because only the path is
    // cleaned.
    expect(resolveReference(base, ref)).toBe(expected);
  });

  // An empty component differs from an absent one: the reference "?" has the query "", which
  // replaces the base's "q", while an absent query would keep it. The emoji is two UTF-16 units
  // but one code point, so it must be encoded as a whole into four bytes. "//u@h@k/" is split at
  // the first "@", which leaves "h@k" as a host and gets it refused.
  test.each<[string, string, string, string | null]>([
    ['a base with an empty path', 'http://a', 'g', 'http://a/g'],
    ['a base fragment is dropped', 'http://a/b#f', '', 'http://a/b'],
    ['an empty query stays', 'http://a/b?q', '?', 'http://a/b?'],
    [
      'disallowed characters',
      'http://a/',
      'x y/\u0103"<>[]^`{|}\\',
      'http://a/x%20y/%C4%83%22%3C%3E%5B%5D%5E%60%7B%7C%7D%5C',
    ],
    ['valid escapes kept', 'http://a/', 'x%20y?q=%2F#%41', 'http://a/x%20y?q=%2F#%41'],
    ['a second "#" in the fragment', 'http://a/', 'g#a#b', 'http://a/g#a%23b'],
    ['an astral character', 'http://a/', '😀', 'http://a/%F0%9F%98%80'],
    ['IPv6 authority', 'http://a/', '//[::1]:8080/x', 'http://[::1]:8080/x'],
    ['user info', 'http://a/', '//u:p@h/x', 'http://u:p@h/x'],
    ['a stray percent sign', 'http://a/', '100%', null],
    ['a bad escape', 'http://a/', '%4g', null],
    ['a lone surrogate', 'http://a/', '\uD800', null],
    ['a port that is not a number', 'http://a/', '//h:8o/', null],
    ['an unclosed IP literal', 'http://a/', '//[::1/x', null],
    ['"@" in the host', 'http://a/', '//u@h@k/', null],
    ['a space in the host', 'http://a/', '//h k/', null],
    ['a colon in the first relative segment', 'http://a/', '1a:b', null],
    ['a base without a scheme', '//a/b', 'g', null],
    ['a base that does not parse', 'http://a:b/', 'g', null],
  ])('%s', (_, baseUrl, ref, expected) => {
    expect(resolveReference(baseUrl, ref)).toBe(expected);
  });
});

describe('absoluteUrl', () => {
  const base = 'https://srv.example/app';

  test.each<[string, JsonValue | undefined, string | null]>([
    ['absent', undefined, null],
    ['null', null, null],
    ['a number', n('12'), null],
    ['blank', '   ', null],
    ['a relative path', 'logos/a.png', 'https://srv.example/logos/a.png'],
    ['a root path', '/logos/a.png', 'https://srv.example/logos/a.png'],
    ['surrounding blanks', '  logos/a.png\n', 'https://srv.example/logos/a.png'],
    ['an absolute address', 'https://cdn.example/x.png?v=2#top', 'https://cdn.example/x.png?v=2#top'],
    ['an absolute address with blanks', ' http://cdn.example/x.png ', 'http://cdn.example/x.png'],
    ['another scheme', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['an absolute address with a space', 'https://cdn.example/a b.png', 'https://cdn.example/a%20b.png'],
    ['a network path', '//cdn.example/x.png', 'https://cdn.example/x.png'],
    ['dot segments', '../../logos/./a.png', 'https://srv.example/logos/a.png'],
    ['a query only', '?size=2', 'https://srv.example/?size=2'],
    ['non-ASCII', 'sigle/\u0103\u00ee\u0219.png', 'https://srv.example/sigle/%C4%83%C3%AE%C8%99.png'],
    // A backslash must not turn into a second slash that names another host.
    ['backslashes', '\\\\evil.example/x', 'https://srv.example/%5C%5Cevil.example/x'],
    ['a colon in the first segment', '1a:b.png', 'https://srv.example/1a:b.png'],
    ['a stray percent sign', 'logo%.png', null],
    ['a broken absolute address', 'https://a@b@c/x.png', null],
  ])('%s', (_, value, expected) => {
    expect(absoluteUrl(value, base)).toBe(expected);
  });

  // With a base that cannot be used, the trimmed text comes back as it is, not null. "srv.example"
  // does parse, but as a path without a scheme, so it counts as unusable too.
  test.each<[string, string, string | null]>([
    ['a trailing slash', 'https://srv.example/', 'https://srv.example/logos/a.png'],
    ['a port and a query', 'http://127.0.0.1:8080/x?y=1', 'http://127.0.0.1:8080/logos/a.png'],
    ['a base that does not parse', 'http://srv:port/', 'logos/a.png'],
    ['a base without a scheme', 'srv.example', 'logos/a.png'],
  ])('base with %s', (_, baseUrl, expected) => {
    expect(absoluteUrl('logos/a.png', baseUrl)).toBe(expected);
  });

  test('gives a text or null for any text, and a text that resolves again to itself', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (value) => {
        // An exception here fails the property, so this call alone checks that odd text is handled
        // without throwing.
        const result = absoluteUrl(value, base);
        // Escapes already written must survive the second pass: "x y" gives "x%20y", which must
        // not become "x%2520y".
        if (result !== null) expect(absoluteUrl(result, base)).toBe(result);
      }),
    );
  });
});
