// Strict decoding of a response body by the charset its Content-Type names.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Looked up as own entries only: names such as "constructor" or "__proto__" are unknown names like any other.
const NAMES: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ['utf-8', 'utf-8'],
  ['csutf8', 'utf-8'],
  ['iso-8859-1', 'iso-8859-1'],
  ['iso_8859-1', 'iso-8859-1'],
  ['iso_8859-1:1987', 'iso-8859-1'],
  ['iso-ir-100', 'iso-8859-1'],
  ['latin1', 'iso-8859-1'],
  ['l1', 'iso-8859-1'],
  ['ibm819', 'iso-8859-1'],
  ['cp819', 'iso-8859-1'],
  ['csisolatin1', 'iso-8859-1'],
  ['us-ascii', 'us-ascii'],
  ['ascii', 'us-ascii'],
  ['us', 'us-ascii'],
  ['iso-ir-6', 'us-ascii'],
  ['ansi_x3.4-1968', 'us-ascii'],
  ['ansi_x3.4-1986', 'us-ascii'],
  ['iso_646.irv:1991', 'us-ascii'],
  ['iso646-us', 'us-ascii'],
  ['ibm367', 'us-ascii'],
  ['cp367', 'us-ascii'],
  ['csascii', 'us-ascii'],
]);

export class TextDecodingError extends Error {
  name = 'TextDecodingError';
}

/** The `charset` parameter of a Content-Type value, unquoted; null when there is none. */
export function charsetParameter(contentType: string | undefined): string | null {
  if (contentType === undefined) return null;
  const parameters = contentType.split(';').slice(1);
  for (const parameter of parameters) {
    const eq = parameter.indexOf('=');
    if (eq < 0) continue;
    if (parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = parameter.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    }
    return value;
  }
  return null;
}

/** The charset a Content-Type asks for; Latin-1 when it names none or one not known here. */
export function charsetOf(contentType: string | undefined): Charset {
  const name = charsetParameter(contentType);
  return (name !== null && NAMES.get(name.toLowerCase())) || 'iso-8859-1';
}

const CHUNK = 0x8000;

function decodeSingleByte(bytes: Uint8Array, limit: number, charset: Charset): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const chunk = bytes.subarray(start, Math.min(start + CHUNK, bytes.length));
    if (limit < 0xff) {
      const bad = chunk.findIndex((byte) => byte > limit);
      if (bad >= 0) {
        throw new TextDecodingError(`byte 0x${chunk[bad].toString(16)} at ${start + bad} is not valid ${charset}`);
      }
    }
    text += String.fromCharCode.apply(null, chunk as unknown as number[]);
  }
  return text;
}

/** Decodes bytes strictly: any byte sequence invalid in the charset fails. */
export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      try {
        // ignoreBOM keeps a leading byte-order mark as text, as a plain UTF-8 decoder would.
        return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
      } catch (error) {
        throw new TextDecodingError(`the body is not valid utf-8 (${error instanceof Error ? error.message : error})`);
      }
    case 'us-ascii':
      return decodeSingleByte(bytes, 0x7f, charset);
    case 'iso-8859-1':
      return decodeSingleByte(bytes, 0xff, charset);
  }
}
