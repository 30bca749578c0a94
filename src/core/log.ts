// Debug logging for development. Release builds stay silent unless EXPO_PUBLIC_DEBUG_LOG is "1".
// Every line passes through redactSecrets, so tokens, codes and passwords never reach the log,
// nor the driver's personal data (e-mail address, name, phone, address, bank account).

export type LogSink = (line: string) => void;

/** Logging is on in development builds, and in release builds only when the flag is "1". */
export function debugLogOn(dev: boolean, flag: string | undefined): boolean {
  return dev || flag === '1';
}

const enabled = debugLogOn(
  typeof __DEV__ !== 'undefined' && __DEV__,
  process.env.EXPO_PUBLIC_DEBUG_LOG,
);

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

/** Replaces where debug lines go; null restores the console. */
export function setLogSink(fn: LogSink | null): void {
  sink = fn ?? consoleSink;
}

const SECRET_FIELDS = [
  'token',
  'login_token',
  'forgot_token',
  'reset_token',
  'csrf',
  '_csrf',
  'ride_csrf',
  'password',
  'password2',
  'new_password',
  'old_password',
  'confirm_password',
  'code',
  'otp',
  'pickup_otp',
  'otp_code',
  'secret',
  'qr',
  'expo_push_token',
  'form_token',
];
/**
 * Personal data of the driver and of the people the driver deals with (as name patterns: any
 * "..._phone" or "..._email" field, a rider's or receiver's name). Place, state and bank names
 * stay readable.
 */
const PERSONAL_FIELDS = [
  '[a-z_]*email',
  '[a-z_]*phone(?:_number)?',
  'mobile',
  'firstname',
  'lastname',
  'first_name',
  'last_name',
  'full_name',
  'fullname',
  '(?:rider|customer|receiver|recipient|sender|driver|contact|user|account)_name',
  'account_number',
  'address1',
  'address2',
  // "address", "pickup_address", "formatted_address", "address_line", …
  '[a-z_]*address[a-z0-9_]*',
];
/**
 * Query and form fields that place the driver or name them in an address: where the driver is,
 * and who asks (an id in a JSON record stays readable).
 */
const POSITION_FIELDS = [
  'lat',
  'lng',
  'latitude',
  'longitude',
  'accuracy_m',
  'heading',
  'speed_mps',
  'user_id',
  'driver_id',
  'uid',
];
const MASK = '***';
const names = [...SECRET_FIELDS, ...PERSONAL_FIELDS].join('|');

// "name": "value" in JSON, also when the JSON sits escaped inside a JSON text (\"name\":\"value\"),
// and when a cut-off excerpt ends inside the value.
const JSON_TEXT = new RegExp(`("(?:${names})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*(?:"|$)`, 'gi');
const ESCAPED_JSON_TEXT = new RegExp(
  `(\\\\"(?:${names})\\\\"\\s*:\\s*)\\\\"(?:[^"\\\\]|\\\\[^"])*(?:\\\\"|$)`,
  'gi',
);
// "name": 123456 (codes may travel as numbers)
const JSON_NUMBER = new RegExp(`("(?:${names})"\\s*:\\s*)-?\\d[\\d.eE+-]*`, 'gi');
// name=value in form bodies and queries
const FORM_FIELD = new RegExp(
  `((?:^|[?&\\s])(?:${[names, ...POSITION_FIELDS].join('|')})=)[^&\\s]*`,
  'gi',
);
const BEARER = /(Bearer\s+)[^\s"',;\\]+/gi;
const CSRF_HEADER = /(X-CSRF-Token\\?"?\s*[:=,]\s*\\?"?)[^\s"',;&\\]+/gi;
// A cookie header (sent or set) holds the session: its whole value goes, to the line's end.
const COOKIE_HEADER = /((?:Set-)?Cookie(?:\s*[:=]|\\?"\s*[:,])\s*\\?"?)[^"\n\\\]]+/gi;
// A Nigerian phone number in any text: +234 / 234 / 0, then 10 digits from 7, 8 or 9, spaces or
// dashes allowed between digits.
const PHONE_NUMBER = /(?<![\d+])(?:\+?234[\s-]?|0)[789][01](?:[\s-]?\d){8}(?!\d)/g;
// A street address in a sentence: a house number, capitalised words and a street word.
const STREET_ADDRESS =
  /\b\d{1,5}[A-Za-z]?,?\s+(?:[A-Z][\w'-]*\s+){1,4}(?:Street|St|Road|Rd|Avenue|Ave|Close|Crescent|Way|Lane|Drive|Estate|Boulevard|Expressway|Highway)\b\.?/g;
// An e-mail address anywhere else in a line (in a sentence, a path, an encoded query).
// The local part is bounded (as in the mail standard) so that a long text without "@" is
// scanned in linear time.
const EMAIL_ADDRESS = /[^\s"'<>()[\]{},;:=&?/\\@]{1,64}(?:@|%40)[a-z0-9-]+(?:\.[a-z0-9-]+)+/gi;

/**
 * Masks the values of secret and personal fields (JSON and form texts), the position and driver
 * id of queries, bearer, CSRF and cookie headers, and every e-mail address, phone number and
 * street address in a text.
 */
export function redactSecrets(text: string): string {
  return text
    .replace(JSON_TEXT, `$1"${MASK}"`)
    .replace(ESCAPED_JSON_TEXT, `$1\\"${MASK}\\"`)
    .replace(JSON_NUMBER, `$1"${MASK}"`)
    .replace(FORM_FIELD, `$1${MASK}`)
    .replace(BEARER, `$1${MASK}`)
    .replace(CSRF_HEADER, `$1${MASK}`)
    .replace(COOKIE_HEADER, `$1${MASK}`)
    .replace(EMAIL_ADDRESS, MASK)
    .replace(PHONE_NUMBER, MASK)
    .replace(STREET_ADDRESS, MASK);
}

function partText(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (part === undefined) return 'undefined';
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/** A debug line is cut to this length (before redaction, which handles a value cut off). */
export const MAX_LINE_LENGTH = 4000;

/** Writes one redacted debug line when logging is on; never throws. */
export function debugLog(...parts: unknown[]): void {
  if (!enabled) return;
  try {
    const line = parts.map(partText).join(' ');
    const cut = line.length > MAX_LINE_LENGTH ? `${line.slice(0, MAX_LINE_LENGTH)}…` : line;
    sink(redactSecrets(cut));
  } catch {
    // A broken sink must not break the caller.
  }
}
