/*
 * Checks how a body's charset is chosen and how bytes and text are turned into each other. Fixed
 * tables pin down header spellings, UTF-8 sequences at the limits of the encoding and the
 * malformed forms next to them. Generated inputs then compare the decoder and the encoder with the
 * platform's own, so a mistake shared by both directions would still show.
 */
import fc from 'fast-check';

import { charsetOf, decodeBody, decodeUtf8, encodeUtf8, type Charset } from './charset';
import { ApiFormatError } from './errors';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('charsetOf', () => {
  // The JSON default applies only when no charset parameter is present: `windows-1252` on JSON is
  // a name the lookup does not hold, so it reads as ISO-8859-1, not UTF-8. The media type must
  // match exactly, which is why `application/problem+json` gets no JSON default.
  test.each<[string | null, Charset]>([
    [null, 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    ['text/html', 'iso-8859-1'],
    ['text/plain', 'iso-8859-1'],
    ['', 'iso-8859-1'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/html;charset=utf8', 'utf-8'],
    ['text/html; charset="utf-8"', 'utf-8'],
    ['text/html; charset=csUTF8', 'utf-8'],
    ['application/json; charset=latin1', 'iso-8859-1'],
    ['application/json; charset=ISO_8859-1:1987', 'iso-8859-1'],
    ['application/json; charset=IBM819', 'iso-8859-1'],
    ['application/json; charset=csISOLatin1', 'iso-8859-1'],
    ['application/json; charset=l1', 'iso-8859-1'],
    ['application/json; charset=us-ascii', 'us-ascii'],
    ['application/json; charset=ASCII', 'us-ascii'],
    ['application/json; charset=ANSI_X3.4-1968', 'us-ascii'],
    ['application/json; charset=iso646-us', 'us-ascii'],
    ['application/json; charset=cp367', 'us-ascii'],
    ['application/json;  Charset = "US-ASCII" ', 'us-ascii'],
    ['application/json; format=flowed; charset=us-ascii', 'us-ascii'],
    ['application/json; charset=us-ascii; charset=utf-8', 'us-ascii'],
    // A charset named inside another parameter's quoted value is not a charset parameter.
    ['application/json; note="a;charset=us-ascii"', 'utf-8'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['application/json; charset=utf-16', 'iso-8859-1'],
    ['application/json; charset=', 'iso-8859-1'],
    ['application/problem+json', 'iso-8859-1'],
  ])('%j reads as %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeUtf8', () => {
  // Worked through for C8 98: the lead gives 0x08, the second byte 0x18, and 0x08 << 6 | 0x18 is
  // 0x218. Four-byte forms come out as two UTF-16 units, so F0 9F 98 80 becomes D83D DE00.
  test.each<[string, number[], string]>([
    ['ASCII', [0x41, 0x00, 0x7f], 'A\u0000\u007f'],
    ['two bytes, lowest', [0xc2, 0x80], '\u0080'],
    ['two bytes', [0xc8, 0x98], '\u0218'],
    ['three bytes', [0xe2, 0x82, 0xac], '€'],
    ['three bytes, last below surrogates', [0xed, 0x9f, 0xbf], '\ud7ff'],
    ['three bytes, highest', [0xef, 0xbf, 0xbf], '\uffff'],
    ['four bytes, lowest', [0xf0, 0x90, 0x80, 0x80], '\u{10000}'],
    ['four bytes', [0xf0, 0x9f, 0x98, 0x80], '😀'],
    ['four bytes, highest', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
    ['BOM kept', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '\ufeff{}'],
    ['empty', [], ''],
  ])('%s', (_name, input, text) => {
    expect(decodeUtf8(new Uint8Array(input))).toBe(text);
  });

  // The rows named "highest" sit just under a limit: E0 9F BF would spell U+07FF, which fits in
  // two bytes, and F0 8F BF BF would spell U+FFFF, which fits in three. F4 90 80 80 would be
  // U+110000, one past the last code point.
  test.each<[string, number[]]>([
    ['overlong two bytes', [0xc0, 0x80]],
    ['overlong two bytes, C1', [0xc1, 0xbf]],
    ['overlong three bytes', [0xe0, 0x80, 0x80]],
    ['overlong three bytes, highest', [0xe0, 0x9f, 0xbf]],
    ['overlong four bytes', [0xf0, 0x80, 0x80, 0x80]],
    ['overlong four bytes, highest', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['high surrogate', [0xed, 0xa0, 0x80]],
    ['low surrogate', [0xed, 0xbf, 0xbf]],
    ['truncated three bytes', [0xe2, 0x82]],
    ['truncated four bytes', [0x41, 0xf0, 0x9f, 0x98]],
    ['truncated by a new lead byte', [0xe2, 0x41, 0x42]],
    ['continuation alone', [0x80]],
    ['continuation after a complete character', [0x41, 0xbf]],
    ['F5', [0xf5, 0x80, 0x80, 0x80]],
    ['FF', [0xff]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['five-byte form', [0xf8, 0x88, 0x80, 0x80, 0x80]],
  ])('%s fails', (_name, input) => {
    expect(() => decodeUtf8(new Uint8Array(input))).toThrow(ApiFormatError);
  });

  // Node's own decoder is strict when asked to be; the device's is not, hence ours.
  const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  // Reduces a decoder to its text or the bare fact that it failed. The error itself is left out
  // because the two decoders throw different classes.
  const outcome = (decode: () => string) => {
    try {
      return { text: decode() };
    } catch {
      return { failed: true };
    }
  };

  test('agrees with a strict reference decoder on any bytes', () => {
    const byte = fc.oneof(
      fc.integer({ min: 0x00, max: 0x7f }),
      fc.integer({ min: 0x80, max: 0xbf }),
      fc.integer({ min: 0xc0, max: 0xff }),
    );
    fc.assert(
      fc.property(fc.array(byte, { maxLength: 12 }), (values) => {
        const input = new Uint8Array(values);
        expect(outcome(() => decodeUtf8(input))).toEqual(outcome(() => reference.decode(input)));
      }),
      { numRuns: 5000 },
    );
  });

  test('reads back any text it encodes', () => {
    // The `binary` unit yields whole code points and no half surrogate pairs. A lone surrogate
    // would come back as U+FFFD and break the round trip.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(decodeUtf8(encodeUtf8(text))).toBe(text);
        expect([...encodeUtf8(text)]).toEqual([...new TextEncoder().encode(text)]);
      }),
    );
  });

  test('a long text decodes in full', () => {
    // 26 code units repeated 2000 times make 52,000, so the decoder's builder flushes six full
    // chunks of 8192 and a last one of 2,848.
    const text = 'Programare confirmata. 😀 '.repeat(2000);
    expect(decodeUtf8(encodeUtf8(text))).toBe(text);
  });
});

describe('decodeBody', () => {
  test('ISO-8859-1 maps every byte to the same code point, 0x80-0x9F included', () => {
    const all = Array.from({ length: 256 }, (_, i) => i);
    expect(decodeBody(new Uint8Array(all), 'iso-8859-1')).toBe(String.fromCharCode(...all));
  });

  test('US-ASCII reads 7-bit bytes and refuses the rest', () => {
    expect(decodeBody(bytes(0x7b, 0x7d, 0x7f), 'us-ascii')).toBe('{}\u007f');
    expect(() => decodeBody(bytes(0x7b, 0x80, 0x7d), 'us-ascii')).toThrow(ApiFormatError);
  });
});

describe('encodeUtf8', () => {
  // The unit after a lone surrogate is not swallowed: in the second row only the surrogate turns
  // into EF BF BD and the `b` is still written.
  test.each<[string, string, number[]]>([
    ['1 to 4 byte forms', 'a\u0218€😀', [0x61, 0xc8, 0x98, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80]],
    ['a lone high surrogate', 'a\ud800b', [0x61, 0xef, 0xbf, 0xbd, 0x62]],
    ['a lone low surrogate at the end', 'a\udc00', [0x61, 0xef, 0xbf, 0xbd]],
  ])('%s', (_name, text, expected) => {
    expect([...encodeUtf8(text)]).toEqual(expected);
  });
});
