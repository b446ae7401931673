// Strict decoding of answer bodies by the charset of their Content-Type. Invalid bytes fail with
// a CharsetDecodingError (deliberately not an API error: callers show their own default text).

export class CharsetDecodingError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'CharsetDecodingError';
  }
}

export type BodyCharset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const utf8Names: ReadonlySet<string> = new Set(['utf-8', 'utf8', 'csutf8']);
// The IANA name of US-ASCII and its registered aliases.
const asciiNames: ReadonlySet<string> = new Set([
  'us-ascii',
  'ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
]);

/** UTF-8 for JSON without a charset; ISO-8859-1 for everything else, unknown charsets included. */
export function charsetOf(contentType: string | null | undefined): BodyCharset {
  const parts = (contentType ?? '').split(';').map((part) => part.trim());
  const mediaType = parts[0].toLowerCase();
  const charsetParam = parts.slice(1).find((part) => part.toLowerCase().startsWith('charset='));
  if (charsetParam === undefined) return mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1';
  const name = charsetParam
    .slice('charset='.length)
    .trim()
    .replace(/^"(.*)"$/, '$1')
    .toLowerCase();
  if (utf8Names.has(name)) return 'utf-8';
  if (asciiNames.has(name)) return 'us-ascii';
  return 'iso-8859-1';
}

export function decodeBody(bytes: Uint8Array, charset: BodyCharset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8Strict(bytes);
    case 'us-ascii':
      for (const byte of bytes) {
        if (byte > 0x7f) throw new CharsetDecodingError('The answer is not valid US-ASCII.');
      }
      return latin1(bytes);
    default:
      return latin1(bytes);
  }
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/** UTF-8 with every malformed, overlong, surrogate or out-of-range sequence rejected. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const fail = () => {
    throw new CharsetDecodingError('The answer is not valid UTF-8.');
  };
  const units: number[] = [];
  let out = '';
  let i = 0;
  // A leading byte-order mark is not part of the text.
  if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  while (i < bytes.length) {
    const b0 = bytes[i];
    let code: number;
    let extra: number;
    let min: number;
    if (b0 < 0x80) {
      code = b0;
      extra = 0;
      min = 0;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      code = b0 & 0x1f;
      extra = 1;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      code = b0 & 0x0f;
      extra = 2;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      code = b0 & 0x07;
      extra = 3;
      min = 0x10000;
    } else {
      return fail();
    }
    if (i + extra >= bytes.length) return fail();
    for (let k = 1; k <= extra; k++) {
      const b = bytes[i + k];
      if ((b & 0xc0) !== 0x80) return fail();
      code = (code << 6) | (b & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return fail();
    if (code >= 0x10000) {
      const v = code - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      units.push(code);
    }
    i += extra + 1;
    if (units.length >= 8192) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode(...units);
}
