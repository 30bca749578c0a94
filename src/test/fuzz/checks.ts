// Value checks the operation lists share.

/** The parsed answer of the last request: undefined for an empty body, else its JSON value. */
export function expectParsedAnswer(value: unknown, bodies: readonly string[]): void {
  const body = bodies.at(-1) ?? '';
  expect(value).toEqual(body === '' ? undefined : JSON.parse(body));
}

/** A plain object or undefined: a reader's envelope. */
export function expectEnvelopeOrNothing(value: unknown): void {
  if (value === undefined) return;
  expect(typeof value === 'object' && value !== null && !Array.isArray(value)).toBe(true);
}

/** A text that a driver can read: not empty and not blanks only. */
export function expectShownText(value: unknown): void {
  expect(typeof value).toBe('string');
  expect((value as string).trim()).not.toBe('');
}

export function expectLatLng(latitude: unknown, longitude: unknown): void {
  expect(typeof latitude).toBe('number');
  expect(typeof longitude).toBe('number');
  expect(Math.abs(latitude as number)).toBeLessThanOrEqual(90);
  expect(Math.abs(longitude as number)).toBeLessThanOrEqual(180);
}

/** Whether `text` came from the service as it stands (a JSON string of one of the bodies). */
export function passedThrough(text: string, bodies: readonly string[]): boolean {
  const quoted = JSON.stringify(text);
  return bodies.some((body) => body.includes(quoted) || body.includes(text));
}
