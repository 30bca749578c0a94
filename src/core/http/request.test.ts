import { installFakeTransport } from '../../test/fakeTransport';
import { setLogSink } from '../log';
import {
  bearerHeaders,
  direct,
  encodeForm,
  errorThenHttpStatus,
  FORM_TYPE,
  httpSuccessAnd,
  noEnvelope,
  okIsTrue,
  okOnly,
  requestEnvelope,
  serviceRoot,
  textFirst,
  errorThenFixed,
  wholeBody,
  isTransportFailure,
} from '.';

/**
 * A form post whose success needs both a good HTTP status and a true `ok`. The CSRF value travels
 * as a body field here, not as a header.
 */
const rideStep = (fields: [string, string][]) =>
  requestEnvelope({
    method: 'POST',
    path: '/dashboard/Rides/rides_api_driver.php',
    headers: bearerHeaders({
      token: 'tok',
      appKey: 'K',
      userId: 9,
      extra: [['Content-Type', FORM_TYPE]],
    }),
    body: encodeForm(fields),
    reading: textFirst('parse-failure'),
    parseFailure: wholeBody,
    success: httpSuccessAnd(okIsTrue),
    failure: errorThenHttpStatus,
  });

describe('requestEnvelope', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setLogSink((line) => lines.push(line));
  });
  // Detaches the collector, so that later logging does not land in a finished test's array.
  afterEach(() => setLogSink(null));

  it('sends exactly the request it is given and returns the envelope', async () => {
    const fake = installFakeTransport().on('POST', '/dashboard/Rides/rides_api_driver.php', {
      body: { ok: true, ride: { id: 3 } },
    });
    await expect(
      rideStep([
        ['action', 'arrived'],
        ['id', '3'],
        ['_csrf', 'c s'],
      ]),
    ).resolves.toEqual({
      ok: true,
      ride: { id: 3 },
    });
    // The whole request is compared, so an extra header or a changed order fails. `withCookies`
    // was not given and defaults to false; the space in 'c s' becomes "+" in the form body.
    expect(fake.requests).toEqual([
      {
        method: 'POST',
        url: `${serviceRoot()}/dashboard/Rides/rides_api_driver.php`,
        headers: [
          ['Accept', 'application/json'],
          ['Content-Type', FORM_TYPE],
          ['Authorization', 'Bearer tok'],
          ['X-App-Key', 'K'],
          ['X-User-Id', '9'],
        ],
        body: 'action=arrived&id=3&_csrf=c+s',
        withCookies: false,
      },
    ]);
  });

  it('builds GET addresses with their query and sends cookies when asked', async () => {
    // The empty body is accepted because the success test below returns true for whatever arrives.
    const fake = installFakeTransport().on('GET', '/wallets_api.php', { body: '' });
    await requestEnvelope({
      path: '/wallets_api.php',
      query: [
        ['op', 'info'],
        ['csrf', undefined],
      ],
      withCookies: true,
      reading: textFirst('none'),
      success: () => true,
      failure: errorThenFixed,
    });
    // The undefined `csrf` pair leaves no trace in the address, and headers that were not given
    // arrive as an empty list.
    expect(fake.last()).toMatchObject({
      method: 'GET',
      url: `${serviceRoot()}/wallets_api.php?op=info`,
      headers: [],
      body: undefined,
      withCookies: true,
    });
  });

  // The rows cover a body that is not JSON, a refusal that brings its own text, and one without
  // text. In the last, `ok` is true but status 503 still fails the success test, and the message
  // falls back to the status.
  it.each([
    [
      'an HTML error page',
      { status: 500, body: '<html>oops</html>' },
      'Invalid response: <html>oops</html>',
    ],
    [
      'a refusal with error',
      { status: 200, body: { ok: false, error: 'Not your ride' } },
      'Not your ride',
    ],
    ['a refusal without texts', { status: 503, body: { ok: true } }, 'HTTP 503'],
  ])('fails on %s with the endpoint text and logs it', async (_, answer, message) => {
    installFakeTransport().on('POST', '/dashboard/Rides/rides_api_driver.php', answer);
    // Given a string, `toThrow` looks for it inside the message, so this is not an exact
    // comparison.
    await expect(rideStep([['_csrf', 'secretcsrf']])).rejects.toThrow(message);
    expect(lines.join('\n')).toContain(message.slice(0, 20));
  });

  it('a dropped connection fails with the transport message', async () => {
    installFakeTransport().on('GET', '/x.php', new Error('Network request failed'));
    const failure = await requestEnvelope({
      path: '/x.php',
      reading: direct,
      parseFailure: noEnvelope,
      success: httpSuccessAnd(okOnly),
      failure: errorThenFixed,
      fixedText: 'Failed to load statement.',
    }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ message: 'Network request failed' });
    expect(isTransportFailure(failure)).toBe(true);
  });
});
