/*
 * Pins how a configured base address becomes the root that request paths are appended to, and
 * which origins a release build keeps.
 */
import { resolveBaseUrl, serviceRootOf } from './config';
import { serviceOriginProblem } from './serviceOrigin';

describe('service root', () => {
  it.each([
    ['https://movana.example', 'https://movana.example'],
    ['https://movana.example/', 'https://movana.example'],
    ['https://movana.example///', 'https://movana.example'],
    ['', ''],
    [undefined, ''],
  ])('%p gives %p', (baseUrl, root) => {
    expect(serviceRootOf(baseUrl)).toBe(root);
    // Paths bring their own leading slash, so the root must end without one; an empty root leaves
    // the bare path.
    expect(`${serviceRootOf(baseUrl)}/auth/app/user/meta.php`).toBe(
      `${root}/auth/app/user/meta.php`,
    );
  });
});

describe('service origin of a release build', () => {
  it.each([
    ['https://movana.example', true],
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8081', true],
    ['http://[::1]:8787', true],
    ['http://movana.example', false],
    ['http://192.168.1.20:8787', false],
    ['http://127.0.0.1.attacker.example', false],
    ['ftp://movana.example', false],
    ['movana.example', false],
  ])('%p accepted: %p', (origin, accepted) => {
    // A null problem means accepted, and any problem empties the release result. In this table
    // plain http passes for loopback hosts but not for a name that merely starts with 127.0.0.1.
    expect(serviceOriginProblem(origin) === null).toBe(accepted);
    expect(resolveBaseUrl(origin, true)).toBe(accepted ? origin : '');
  });

  it('keeps any origin in a development build', () => {
    expect(resolveBaseUrl('http://movana.example', false)).toBe('http://movana.example');
  });
});
