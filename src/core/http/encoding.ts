import { AppConfig, serviceRootOf } from '../config';

/** A value of a query or form field; null and undefined mean "absent" and leave the field out. */
export type FieldValue = string | number | null | undefined;
/** Fields in the order they are sent. */
export type FieldPairs = readonly (readonly [string, FieldValue])[];

const HEX = '0123456789ABCDEF';

function isAsciiAlphanumeric(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a)
  );
}

/** UTF-8 percent-encoding; a lone surrogate (a broken emoji) is sent as U+FFFD instead of failing. */
function percentEncode(text: string, unreserved: string, space: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code === 0x20) {
      out += space;
      continue;
    }
    if (code < 0x80 && (isAsciiAlphanumeric(code) || unreserved.includes(text[i]))) {
      out += text[i];
      continue;
    }
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        code = 0xfffd;
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      code = 0xfffd;
    }
    for (const byte of utf8Bytes(code)) out += '%' + HEX[byte >> 4] + HEX[byte & 15];
  }
  return out;
}

function utf8Bytes(code: number): number[] {
  if (code < 0x80) return [code];
  if (code < 0x800) return [0xc0 | (code >> 6), 0x80 | (code & 63)];
  if (code < 0x10000) {
    return [0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63)];
  }
  return [
    0xf0 | (code >> 18),
    0x80 | ((code >> 12) & 63),
    0x80 | ((code >> 6) & 63),
    0x80 | (code & 63),
  ];
}

/** Form style: a space is "+", letters, digits and * - . _ stay, everything else is %XX. */
export function formEncode(text: string): string {
  return percentEncode(text, '*-._', '+');
}

/** Strict style: a space is %20, letters, digits and - _ . ! ~ * ' ( ) stay. */
export function strictEncode(text: string): string {
  return percentEncode(text, "-_.!~*'()", '%20');
}

/**
 * A number as plain decimal text with all its digits (no exponent form). Numbers that are not
 * finite have no text and count as absent.
 */
export function decimalText(value: number): string | null {
  if (!Number.isFinite(value)) return null;
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', exponentText] = match;
  const exponent = Number(exponentText);
  const digits = whole + fraction;
  const point = whole.length + exponent;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function fieldText(value: FieldValue): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'number' ? decimalText(value) : value;
}

function encodePairs(pairs: FieldPairs, encode: (text: string) => string): string {
  const parts: string[] = [];
  for (const [name, value] of pairs) {
    const text = fieldText(value);
    if (text !== null) parts.push(`${encode(name)}=${encode(text)}`);
  }
  return parts.join('&');
}

/** A form body or query string, form style, absent fields left out. */
export function encodeForm(pairs: FieldPairs): string {
  return encodePairs(pairs, formEncode);
}

/** A form body in strict-percent style, absent fields left out. */
export function encodeStrict(pairs: FieldPairs): string {
  return encodePairs(pairs, strictEncode);
}

let root: string | null = null;

/** The service root: `baseUrl` without trailing slashes, taken once when first needed. */
export function serviceRoot(): string {
  if (root === null) root = serviceRootOf(AppConfig.baseUrl);
  return root;
}

/**
 * An address under a root: the root (trailing slashes dropped), the path, then "?" and the
 * query. A query given as pairs is form-encoded; a query given as text is appended unchanged.
 */
export function joinEndpoint(base: string, path: string, query?: FieldPairs | string): string {
  const queryText = typeof query === 'string' ? query : query ? encodeForm(query) : '';
  return serviceRootOf(base) + path + (queryText ? `?${queryText}` : '');
}

/** An endpoint address of the Movana service. */
export function endpoint(path: string, query?: FieldPairs | string): string {
  return joinEndpoint(serviceRoot(), path, query);
}

/**
 * The origin of an absolute http(s) address, lower case and without its default port; '' for
 * anything else, an address with user-info included.
 */
export function originOf(address: string): string {
  const match = /^(https?):\/\/([^/?#@\s]+)(?=[/?#]|$)/i.exec(address.trim());
  if (!match) return '';
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase().replace(scheme === 'https' ? /:443$/ : /:80$/, '');
  return `${scheme}://${host}`;
}
