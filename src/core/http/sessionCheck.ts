// The session check: a read that needs nothing but the bearer token, the ride details without
// a ride (bearer-only headers). The service answers 401 when the token is no longer good and
// anything else (a 404 for the missing ride) while it is.
import { endpoint } from './encoding';
import type { HttpRequest } from './transport';

/** The path the session check reads. */
export const SESSION_CHECK_PATH = '/dashboard/Rides/details_api_driver.php';

/** The session check's request for `token`. */
export function sessionCheckRequest(token: string): HttpRequest {
  return {
    method: 'GET',
    url: endpoint(SESSION_CHECK_PATH, 'id='),
    headers: [
      ['Accept', 'application/json'],
      ['Authorization', `Bearer ${token}`],
    ],
    withCookies: false,
  };
}
