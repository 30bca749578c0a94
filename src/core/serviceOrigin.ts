// Release builds talk to the service over HTTPS only; plain HTTP is accepted for
// loopback so that development builds and the sandbox work.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Null when the origin may be used by a release build, else the reason it may not. */
export function serviceOriginProblem(origin: string): string | null {
  if (!origin) return null;
  const match = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]]+\]|[^/:?#]+)/i.exec(origin.trim());
  if (!match) return `Service origin "${origin}" is not an absolute URL.`;
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  if (scheme === 'https') return null;
  if (scheme === 'http' && isLoopbackHost(host)) return null;
  return `Service origin "${origin}" must use HTTPS in a release build.`;
}
