/**
 * Turning answer bodies into text, and text into UTF-8 bytes.
 *
 * The decoders are our own: the device's TextDecoder knows only UTF-8 and
 * cannot be made to fail on bad input, and TextDecoder('latin1') is really
 * windows-1252, which maps 0x80-0x9F to other characters.
 */
import { ApiFormatError } from './errors';

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Registered names and aliases, lower case, plus the common spellings servers send.
const charsetNames: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ...['utf-8', 'utf8', 'csutf8'].map((name): [string, Charset] => [name, 'utf-8']),
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso8859-1',
    'iso-ir-100',
    'latin1',
    'latin-1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name): [string, Charset] => [name, 'iso-8859-1']),
  ...[
    'us-ascii',
    'ascii',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso-ir-6',
    'iso_646.irv:1991',
    'iso646-us',
    'us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((name): [string, Charset] => [name, 'us-ascii']),
]);

interface MediaType {
  /** Lower-case type/subtype, as written (not checked). */
  essence: string;
  /** Parameters by lower-case name; the first of a repeated name wins. */
  params: Map<string, string>;
}

/** Splits a Content-Type value into its media type and parameters; quoted values may hold ";". */
function parseMediaType(value: string): MediaType {
  const firstSemicolon = value.indexOf(';');
  const essence = (firstSemicolon < 0 ? value : value.slice(0, firstSemicolon)).trim().toLowerCase();
  const params = new Map<string, string>();
  let i = firstSemicolon < 0 ? value.length : firstSemicolon + 1;
  while (i < value.length) {
    const nameEnd = findEither(value, i, '=', ';');
    const name = value.slice(i, nameEnd).trim().toLowerCase();
    i = nameEnd;
    if (value[i] !== '=') {
      i += 1; // a parameter without "=" carries nothing
      continue;
    }
    i += 1;
    while (value[i] === ' ' || value[i] === '\t') i += 1;
    let paramValue: string;
    if (value[i] === '"') {
      paramValue = '';
      i += 1;
      while (i < value.length && value[i] !== '"') {
        if (value[i] === '\\' && i + 1 < value.length) i += 1;
        paramValue += value[i];
        i += 1;
      }
      const next = value.indexOf(';', i);
      i = next < 0 ? value.length : next + 1;
    } else {
      const next = value.indexOf(';', i);
      const end = next < 0 ? value.length : next;
      paramValue = value.slice(i, end).trim();
      i = end + 1;
    }
    if (name !== '' && !params.has(name)) params.set(name, paramValue);
  }
  return { essence, params };
}

function findEither(text: string, from: number, a: string, b: string): number {
  for (let i = from; i < text.length; i += 1) {
    if (text[i] === a || text[i] === b) return i;
  }
  return text.length;
}

/**
 * The charset to read a body with, from its Content-Type header (null when the
 * answer has none). JSON without a charset is UTF-8; everything we cannot name
 * falls back to ISO-8859-1, which decodes any byte.
 */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  const { essence, params } = parseMediaType(contentType);
  const charset = params.get('charset');
  if (charset === undefined) return essence === 'application/json' ? 'utf-8' : 'iso-8859-1';
  return charsetNames.get(charset.toLowerCase()) ?? 'iso-8859-1';
}

export function decodeBody(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}

/** Collects UTF-16 code units and turns them into a string in chunks (fromCharCode takes limited arguments). */
class TextBuilder {
  private readonly parts: string[] = [];
  private readonly units: number[] = [];

  push(unit: number): void {
    this.units.push(unit);
    if (this.units.length >= 8192) this.flush();
  }

  toString(): string {
    this.flush();
    return this.parts.join('');
  }

  private flush(): void {
    if (this.units.length === 0) return;
    this.parts.push(String.fromCharCode(...this.units));
    this.units.length = 0;
  }
}

export function decodeLatin1(bytes: Uint8Array): string {
  const text = new TextBuilder();
  for (const byte of bytes) text.push(byte);
  return text.toString();
}

export function decodeAscii(bytes: Uint8Array): string {
  const text = new TextBuilder();
  for (let i = 0; i < bytes.length; i += 1) {
    if (bytes[i] > 0x7f) throw new ApiFormatError(`Byte 0x${hex(bytes[i])} at ${i} is not US-ASCII`);
    text.push(bytes[i]);
  }
  return text.toString();
}

/**
 * Strict UTF-8: only the shortest form of each scalar value is accepted, so
 * overlong forms, surrogates (ED A0..BF), code points above U+10FFFF, stray
 * continuation bytes and cut-off sequences all fail. A leading BOM is kept as
 * U+FEFF, not dropped.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const text = new TextBuilder();
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      text.push(lead);
      i += 1;
      continue;
    }
    let length: number;
    let low = 0x80; // allowed range of the second byte
    let high = 0xbf;
    let codePoint: number;
    if (lead >= 0xc2 && lead <= 0xdf) {
      length = 2;
      codePoint = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      length = 3;
      codePoint = lead & 0x0f;
      if (lead === 0xe0) low = 0xa0; // below is overlong
      if (lead === 0xed) high = 0x9f; // above is a surrogate
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      length = 4;
      codePoint = lead & 0x07;
      if (lead === 0xf0) low = 0x90; // below is overlong
      if (lead === 0xf4) high = 0x8f; // above is past U+10FFFF
    } else {
      throw new ApiFormatError(`Invalid UTF-8 byte 0x${hex(lead)} at ${i}`);
    }
    for (let k = 1; k < length; k += 1) {
      const byte = bytes[i + k];
      if (byte === undefined) throw new ApiFormatError(`Truncated UTF-8 sequence at ${i}`);
      const min = k === 1 ? low : 0x80;
      const max = k === 1 ? high : 0xbf;
      if (byte < min || byte > max) throw new ApiFormatError(`Invalid UTF-8 sequence at ${i}`);
      codePoint = (codePoint << 6) | (byte & 0x3f);
    }
    if (codePoint >= 0x10000) {
      const offset = codePoint - 0x10000;
      text.push(0xd800 | (offset >> 10));
      text.push(0xdc00 | (offset & 0x3ff));
    } else {
      text.push(codePoint);
    }
    i += length;
  }
  return text.toString();
}

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as in every other encoder. */
export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i += 1;
      } else {
        code = 0xfffd;
      }
    }
    if (code < 0x80) {
      out.push(code);
    } else if (code < 0x800) {
      out.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      out.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return new Uint8Array(out);
}

function hex(byte: number): string {
  return byte.toString(16).toUpperCase().padStart(2, '0');
}
