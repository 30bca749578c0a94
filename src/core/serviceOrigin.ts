// Release builds talk to the service over HTTPS only; plain HTTP is accepted for
// loopback so that development builds and the sandbox work.
//
// app.config.ts restates this rule for the build (the Expo config loader cannot import app
// modules); src/core/appConfig.test.ts holds both to one table of origins.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** The authority of an absolute URL as written ("user@host:port"), or null when it has none. */
function authorityOf(text: string): string | null {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(text);
  return match ? match[1] : null;
}

/**
 * The host of an authority read without a parser's leniency: null when it holds anything a URL
 * parser might read another way (a user-info "@", a backslash, blanks or control characters).
 */
function strictHost(authority: string): string | null {
  if (authority === '' || /[@\\\s\u0000-\u001f\u007f]/.test(authority)) return null;
  const host = /^(\[[^\]]*\]|[^:]*)(?::\d*)?$/.exec(authority);
  return host ? host[1].toLowerCase() : null;
}

/** Null when the origin may be used by a release build, else the reason it may not. */
export function serviceOriginProblem(origin: string): string | null {
  if (!origin) return null;
  const text = origin.trim();
  const authority = authorityOf(text);
  let url: URL | null = null;
  try {
    url = authority === null ? null : new URL(text);
  } catch {
    url = null;
  }
  if (!url || authority === null) return `Service origin "${origin}" is not an absolute URL.`;
  // "http://localhost:8787@evil.example" goes to evil.example: no user-info of any form.
  if (url.username !== '' || url.password !== '' || authority.includes('@')) {
    return `Service origin "${origin}" must not carry a user name or password.`;
  }
  const scheme = url.protocol.toLowerCase();
  if (scheme === 'https:') return null;
  const host = url.hostname.toLowerCase();
  // Plain HTTP only when the platform's parser and the strict reading both name a loopback host.
  const strict = strictHost(authority);
  const sameHost = strict !== null && (host === strict || `[${host}]` === strict);
  if (scheme === 'http:' && sameHost && isLoopbackHost(host)) return null;
  return `Service origin "${origin}" must use HTTPS in a release build.`;
}
