import type { Envelope } from './envelope';

/**
 * Why a request to the service failed:
 * - `transport`: no answer at all (no network, refused connection, time limit, broken body);
 * - `unreadable`: an answer came but its body could not be read as the endpoint expects;
 * - `refused`: the answer was read and did not pass the endpoint's success test.
 */
export type FailureKind = 'transport' | 'unreadable' | 'refused';

/** The error every request function raises; its message is the text a screen shows. */
export class RequestFailure extends Error {
  readonly kind: FailureKind;
  readonly status: number | null;
  readonly envelope: Envelope | null;
  /** True when the answer ended the session: the login screen says why, the screen need not. */
  endedSession = false;

  constructor(
    message: string,
    kind: FailureKind,
    status: number | null = null,
    envelope: Envelope | null = null,
  ) {
    // The message is the text the answer gave, blanks included; a screen that shows it treats
    // a text of blanks as none (`caughtText`, `messageOf`) and shows its own instead.
    super(typeof message === 'string' ? message : '');
    this.name = 'RequestFailure';
    this.kind = kind;
    this.status = status;
    this.envelope = envelope;
  }
}

/** The kind of a caught failure; anything that is not a RequestFailure counts as `transport`. */
export function failureKind(error: unknown): FailureKind {
  const kind = (error as { kind?: unknown } | null)?.kind;
  return kind === 'unreadable' || kind === 'refused' ? kind : 'transport';
}

/** True when the failure's answer ended the signed-in session. */
export function endedSession(error: unknown): boolean {
  return (error as { endedSession?: unknown } | null)?.endedSession === true;
}

/** True when the request got no answer at all. */
export function isTransportFailure(error: unknown): boolean {
  return failureKind(error) === 'transport';
}

/**
 * The text a screen shows for a caught failure: the error's message, or `fallback` when it has
 * none (a message of only blanks counts as none).
 */
export function caughtText(error: unknown, fallback: string): string {
  const text = messageOf(error);
  return text.trim() ? text : fallback;
}

/**
 * The message of a caught failure, or empty text when it carries none (or only blanks); screens
 * add their own.
 */
export function messageOf(error: unknown): string {
  const message = error instanceof Error ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : '';
}
