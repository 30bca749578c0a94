// Answers in the service's envelope: { ok, error | message, ...payload }.

import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import type { SandboxEnv } from './context';

type Ctx = Context<SandboxEnv>;
type Fields = Record<string, unknown>;

export function okAnswer(c: Ctx, fields: Fields = {}, status: ContentfulStatusCode = 200) {
  return c.json({ ok: true, ...fields }, status);
}

export function failAnswer(
  c: Ctx,
  status: ContentfulStatusCode,
  error: string,
  fields: Fields = {},
) {
  return c.json({ ok: false, error, ...fields }, status);
}

/** A refusal that is not an error text, such as the next step of a sign-in. */
export function notOkAnswer(c: Ctx, fields: Fields, status: ContentfulStatusCode = 200) {
  return c.json({ ok: false, ...fields }, status);
}

export const INVALID_BODY = 'Invalid request body.';

/** The JSON object of the request body, or null when the body is not a JSON object. */
export async function readJsonObject(c: Ctx): Promise<Fields | null> {
  const text = await c.req.text();
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : null;
  } catch {
    return null;
  }
}

/** The form fields of an application/x-www-form-urlencoded body ("+" reads as a space). */
export async function readForm(c: Ctx): Promise<URLSearchParams> {
  return new URLSearchParams(await c.req.text());
}

/** A field as text: strings as they are, numbers written out, anything else empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
