import { asRecord, isSet, textOf, type Envelope } from './envelope';
import { RequestFailure } from './errors';
import type { HttpResponse } from './transport';

// ---- Reading rules -------------------------------------------------------------------------

/** How an empty body is read under text first: as no envelope, or as text that fails to parse. */
export type EmptyBody = 'none' | 'parse-failure';

export type ReadingRule =
  { readonly kind: 'text-first'; readonly emptyAs: EmptyBody } | { readonly kind: 'direct' };

/** Read the body as text, then parse it; `emptyAs` says what an empty body is. */
export function textFirst(emptyAs: EmptyBody): ReadingRule {
  return { kind: 'text-first', emptyAs };
}

/** Parse the body as it arrives; an empty body is a parse failure like any other non-JSON. */
export const direct: ReadingRule = { kind: 'direct' };

// ---- Parse-failure rules -------------------------------------------------------------------

/** What a body that does not parse turns into: a failure text, or null for "no envelope". */
export type ParseFailureRule = (
  body: string,
  facts: { parserMessage: string; fixedText: string },
) => string | null;

/** The first 200 characters of the body. */
export const bodyExcerpt: ParseFailureRule = (body) => body.slice(0, 200);
/** "Invalid response: " and the whole body. */
export const wholeBody: ParseFailureRule = (body) => `Invalid response: ${body}`;
/** The JSON reader's own message. */
export const parserMessage: ParseFailureRule = (_, facts) => facts.parserMessage;
/** No failure here: the answer counts as no envelope and the success test decides. */
export const noEnvelope: ParseFailureRule = () => null;

/** A fixed text: the one given here, else the request's own fixed text. */
export function fixedText(text?: string): ParseFailureRule {
  return (_, facts) => text ?? facts.fixedText;
}

// ---- Success tests -------------------------------------------------------------------------

/** Decides from the envelope (null when there is none) and the HTTP status. */
export type SuccessTest = (envelope: Envelope | null, status: number) => boolean;

export const isHttpSuccess = (status: number): boolean => status >= 200 && status <= 299;

/** `ok` is the value true. */
export const okIsTrue: SuccessTest = (env) => env?.ok === true;
/** `ok` is not the value false; no envelope passes. */
export const okNotFalse: SuccessTest = (env) => env?.ok !== false;
/** No non-empty `error`. */
export const noErrorField: SuccessTest = (env) => !isSet(env?.error);
/** `ok` is set; the status is not looked at. */
export const okOnly: SuccessTest = (env) => isSet(env?.ok);
/** `ok` or `success` is true, or either written as text is "1". */
export const lenientOk: SuccessTest = (env) =>
  env?.ok === true ||
  env?.success === true ||
  textOf(env?.ok) === '1' ||
  textOf(env?.success) === '1';

/** The test, and an HTTP status from 200 to 299 as well. */
export function httpSuccessAnd(test: SuccessTest): SuccessTest {
  return (env, status) => isHttpSuccess(status) && test(env, status);
}

// ---- Failure texts -------------------------------------------------------------------------

/**
 * One step of a failure-text precedence: the envelope's `error` or `message`, the request's
 * fixed text, "Request failed (N)" or "HTTP N".
 */
export type FailureSource = 'error' | 'message' | 'fixed' | 'requestFailed' | 'httpStatus';
export type Precedence = readonly FailureSource[];

export const errorThenFixed: Precedence = ['error', 'fixed'];
export const errorMessageStatus: Precedence = ['error', 'message', 'requestFailed'];
export const errorThenHttpStatus: Precedence = ['error', 'httpStatus'];
export const messageThenFixed: Precedence = ['message', 'fixed'];

export const TOO_MANY_REQUESTS_TEXT = 'Too many requests. Please slow down.';
export const UNAUTHORIZED_TEXT = 'Unauthorized. Please sign in again.';
/** What a screen that needs the session token says when none is held. */
export const AUTH_REQUIRED_TEXT = 'Authentication required. Please sign in again.';

export interface FailureTextOptions {
  fixedText?: string;
  /** 429 gives TOO_MANY_REQUESTS_TEXT ahead of every other text. */
  slowDownOn429?: boolean;
  /** 401 gives UNAUTHORIZED_TEXT when `error` is empty. */
  signInAgainOn401?: boolean;
}

/** The first non-empty text of the precedence. */
export function failureText(
  precedence: Precedence,
  envelope: Envelope | null,
  status: number,
  options: FailureTextOptions = {},
): string {
  if (options.slowDownOn429 && status === 429) return TOO_MANY_REQUESTS_TEXT;
  const unauthorized =
    options.signInAgainOn401 && status === 401 && textOf(envelope?.error) === ''
      ? UNAUTHORIZED_TEXT
      : '';
  if (unauthorized && !precedence.includes('error')) return unauthorized;
  for (const source of precedence) {
    const text = sourceText(source, envelope, status, options.fixedText);
    if (text !== '') return text;
    if (source === 'error' && unauthorized) return unauthorized;
  }
  return '';
}

function sourceText(
  source: FailureSource,
  envelope: Envelope | null,
  status: number,
  fixed: string | undefined,
): string {
  switch (source) {
    case 'error':
      return textOf(envelope?.error);
    case 'message':
      return textOf(envelope?.message);
    case 'fixed':
      return fixed ?? '';
    case 'requestFailed':
      return `Request failed (${status})`;
    case 'httpStatus':
      return `HTTP ${status}`;
  }
}

// ---- Putting it together -------------------------------------------------------------------

export interface AnswerRules extends FailureTextOptions {
  reading: ReadingRule;
  /** Defaults to the JSON reader's message. */
  parseFailure?: ParseFailureRule;
  success: SuccessTest;
  failure: Precedence;
}

/** The parsed body (`undefined` for no envelope), or the failure text of an unreadable one. */
export type ReadResult = { parsed: unknown } | { unreadable: string };

/** Reads the body by the reading rule and the parse-failure rule. */
export function readBody(
  text: string,
  rules: Pick<AnswerRules, 'reading' | 'parseFailure' | 'fixedText'>,
): ReadResult {
  if (text === '' && rules.reading.kind === 'text-first' && rules.reading.emptyAs === 'none') {
    return { parsed: undefined };
  }
  try {
    return { parsed: JSON.parse(text) as unknown };
  } catch (error) {
    const parserMessageText = error instanceof Error ? error.message : 'Invalid JSON';
    const rule = rules.parseFailure ?? parserMessage;
    const failure = rule(text, {
      parserMessage: parserMessageText,
      fixedText: rules.fixedText ?? '',
    });
    return failure === null ? { parsed: undefined } : { unreadable: failure };
  }
}

/**
 * Turns an answer into its envelope (an empty record when there is none) or raises the
 * RequestFailure whose message is the endpoint's failure text.
 */
export function interpretAnswer(response: HttpResponse, rules: AnswerRules): Envelope {
  return answerEnvelope(response, rules) ?? {};
}

/**
 * `interpretAnswer`, keeping "no envelope" apart: null when the body was empty (or not a JSON
 * object) and the success test let it pass.
 */
export function answerEnvelope(response: HttpResponse, rules: AnswerRules): Envelope | null {
  const read = readBody(response.text, rules);
  const fail = (failure: RequestFailure): never => {
    failure.endedSession = response.endedSession === true;
    throw failure;
  };
  if ('unreadable' in read) {
    return fail(new RequestFailure(read.unreadable, 'unreadable', response.status));
  }
  const envelope = asRecord(read.parsed);
  if (!rules.success(envelope, response.status)) {
    const text = failureText(rules.failure, envelope, response.status, rules);
    return fail(new RequestFailure(text, 'refused', response.status, envelope));
  }
  return envelope;
}
