import { AppConfig } from '../config';
import { currentSession } from '../session/current';
import { textOf } from './envelope';
import type { HeaderList } from './transport';

export const JSON_TYPE = 'application/json';
export const FORM_TYPE = 'application/x-www-form-urlencoded';

/** A header whose value is null or undefined is left out. */
export type HeaderEntry = readonly [string, string | null | undefined];

/** An ordered header list from entries, leaving out those without a value. */
export function headerList(...entries: HeaderEntry[]): HeaderList {
  const list: (readonly [string, string])[] = [];
  for (const [name, value] of entries) {
    if (value !== null && value !== undefined) list.push([name, value]);
  }
  return list;
}

/** The value, or absent when it is empty. */
export function nonEmpty(value: string | null | undefined): string | undefined {
  return value ? value : undefined;
}

/** "Bearer <token>", or absent when no token is held. */
export function bearerValue(token: string | null | undefined): string | undefined {
  return token ? `Bearer ${token}` : undefined;
}

/**
 * The headers of `base` followed by those of `extra`; a header of `extra` replaces a header of
 * the same name (case-insensitive) in place.
 */
export function mergeHeaders(base: HeaderList, extra: HeaderList): HeaderList {
  const list = base.map(([name, value]) => [name, value] as [string, string]);
  for (const [name, value] of extra) {
    const at = list.findIndex(([known]) => known.toLowerCase() === name.toLowerCase());
    if (at >= 0) list[at] = [name, value];
    else list.push([name, value]);
  }
  return list;
}

/** The driver id as it travels: the `user_id` of the driver record written as text. */
export type DriverId = string | number | null | undefined;

/**
 * The session token a request carries: the one given (a sign-in passes the fresh token before
 * the session holds it; null or '' for none), else the session's.
 */
export function sessionToken(token?: string | null): string | undefined {
  return token === undefined ? currentSession().token : token || undefined;
}

/** The driver id a request carries as text: the one given, else the session's. */
export function sessionDriverId(userId?: DriverId): string {
  return userId === undefined ? currentSession().driverId : textOf(userId);
}

export interface AppKeyHeaderOptions {
  userIdHeader: 'X-User-ID' | 'X-User-Id';
  /** Defaults to the session's driver id. */
  userId?: DriverId;
  /** Defaults to the `APP_API_KEY` setting. */
  appKey?: string;
  /** Headers right after `Accept`, such as a `Content-Type`. */
  extra?: HeaderList;
  /** Leave the driver id header out when there is no driver id (else it is sent empty). */
  omitEmptyUserId?: boolean;
  /**
   * Adds `Authorization: Bearer <token>` at the end when a token is held (the session's unless
   * given; null for none).
   */
  token?: string | null;
}

/** App-key headers: Accept, extra, X-App-Key, the driver id header (empty text when none). */
export function appKeyHeaders(options: AppKeyHeaderOptions): HeaderList {
  const userId = sessionDriverId(options.userId);
  return headerList(
    ['Accept', JSON_TYPE],
    ...(options.extra ?? []),
    ['X-App-Key', options.appKey ?? AppConfig.APP_API_KEY],
    [options.userIdHeader, options.omitEmptyUserId ? nonEmpty(userId) : userId],
    ['Authorization', bearerValue(sessionToken(options.token))],
  );
}

export interface BearerHeaderOptions {
  /** Defaults to the session's token; null for none. */
  token?: string | null;
  /** Defaults to the `APP_API_KEY` setting; left out when empty. */
  appKey?: string;
  /** Defaults to the session's driver id; left out when empty. */
  userId?: DriverId;
  /** For the endpoints that send no driver id header. */
  noDriverId?: boolean;
  /** Sent as X-CSRF-Token when not empty. */
  csrf?: string | null;
  /** Headers right after `Accept`, such as a `Content-Type`. */
  extra?: HeaderList;
}

/**
 * Bearer headers: Accept, extra, then Authorization, X-App-Key, X-User-Id and X-CSRF-Token,
 * each only when it has a value.
 */
export function bearerHeaders(options: BearerHeaderOptions = {}): HeaderList {
  return headerList(
    ['Accept', JSON_TYPE],
    ...(options.extra ?? []),
    ['Authorization', bearerValue(sessionToken(options.token))],
    ['X-App-Key', nonEmpty(options.appKey ?? AppConfig.APP_API_KEY)],
    ['X-User-Id', options.noDriverId ? undefined : nonEmpty(sessionDriverId(options.userId))],
    ['X-CSRF-Token', nonEmpty(options.csrf)],
  );
}

/** CSRF JSON headers: exactly Content-Type JSON and the CSRF token, unchanged. */
export function csrfJsonHeaders(csrf: string): HeaderList {
  return [
    ['Content-Type', JSON_TYPE],
    ['X-CSRF-Token', csrf],
  ];
}

/**
 * Bearer-only headers: Accept on reads or the form Content-Type on form posts, then the token
 * (the session's unless given).
 */
export function bearerOnlyHeaders(
  options: { token?: string | null; form?: boolean } = {},
): HeaderList {
  return headerList(options.form ? ['Content-Type', FORM_TYPE] : ['Accept', JSON_TYPE], [
    'Authorization',
    bearerValue(sessionToken(options.token)),
  ]);
}
