// Bounds of the texts the sandbox keeps, and the cleaning of texts people type: control
// characters (NUL, CR/LF, tabs) and the characters that reorder or hide text (bidi overrides and
// isolates, zero-width characters) are removed before a text is measured and stored.

/** Longest kept texts, in characters (after cleaning and trimming). */
export const TEXT_BOUNDS = {
  /** A first or a last name. */
  name: 60,
  /** An e-mail address (the longest a mail system delivers to). */
  email: 254,
  phone: 32,
  /** A password, kept as typed (not cleaned). */
  password: 128,
  country: 60,
  city: 100,
  /** A line of a postal address, an LGA. */
  addressLine: 200,
} as const;

// C0 and C1 controls, soft hyphen, Arabic letter mark, Mongolian vowel separator, zero-width
// space/joiners, left-to-right/right-to-left marks, bidi embeddings/overrides/isolates, word
// joiner and invisible operators, byte order mark.
const HIDDEN =
  /[\u0000-\u001F\u007F-\u009F\u00AD\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF]/g;

/** A typed text as the sandbox keeps it: hidden and control characters removed, trimmed. */
export function cleanText(value: string): string {
  return value.replace(HIDDEN, '').trim();
}
