// Small text rules several screens share.

/**
 * Word capitals: lower case, split at spaces, empty pieces dropped, each piece's first letter
 * in capitals, joined by single spaces. Underscores stay ("in_progress" reads "In_progress").
 */
export function wordCapitals(text: string): string {
  return text
    .toLowerCase()
    .split(' ')
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

/** A service value as display text: text as it is, a finite number written out, else ''. */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
