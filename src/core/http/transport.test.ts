/*
 * Drives fetchTransport against a stubbed global fetch, then send against transports put in with
 * setTransport, and last the parsing of the build's time limit. The global fetch, the Jest timers
 * and the installed transport are shared state that the tests swap. The first group puts fetch and
 * the real timers back after each test, and the reset test restores fetch itself.
 */
import { installFakeTransport } from '../../test/fakeTransport';
import { RequestFailure } from './errors';
import {
  fetchTransport,
  REQUEST_TIME_LIMIT_MS,
  requestTimeLimitOf,
  resetTransport,
  send,
  setTransport,
  type HttpRequest,
} from './transport';

const post: HttpRequest = {
  method: 'POST',
  url: 'https://svc.test/a.php',
  headers: [
    ['Content-Type', 'application/x-www-form-urlencoded'],
    ['X-App-Key', 'K'],
  ],
  body: 'a=1',
  withCookies: true,
};

describe('the fetch transport', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
    jest.useRealTimers();
  });

  // The cast is needed because the stubs return plain objects holding just status and text, the
  // two members fetchTransport reads from a response.
  const stubFetch = (impl: (url: string, init: RequestInit) => Promise<unknown>) => {
    const fn = jest.fn(impl);
    global.fetch = fn as unknown as typeof fetch;
    return fn;
  };

  it.each([
    [true, 'include'],
    [false, 'omit'],
  ])(
    'with cookies %p sends credentials %p and reads the body as text',
    async (withCookies, credentials) => {
      const fn = stubFetch(async () => ({ status: 201, text: async () => '{"ok":true}' }));
      await expect(fetchTransport({ ...post, withCookies })).resolves.toEqual({
        status: 201,
        text: '{"ok":true}',
      });
      const [url, init] = fn.mock.calls[0];
      expect(url).toBe(post.url);
      expect(init).toMatchObject({
        method: 'POST',
        body: 'a=1',
        credentials,
        headers: [
          ['Content-Type', 'application/x-www-form-urlencoded'],
          ['X-App-Key', 'K'],
        ],
      });
    },
  );

  it('gives up on a hung request after the time limit with a clear message', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    stubFetch((_, init) => {
      signal = init.signal ?? undefined;
      // A promise that never settles leaves the time limit as the one thing that can end the race.
      return new Promise(() => {});
    });
    setTransport(fetchTransport);
    // send runs synchronously through fetchTransport up to its first await, so the timer is
    // already set and the signal captured before the clock moves on the next line.
    const pending = send(post);
    jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS);
    await expect(pending).rejects.toMatchObject({
      kind: 'transport',
      message: 'The service did not answer in time. Please try again.',
    });
    // The timer callback rejects first and aborts second; this checks the second half, that the
    // hung fetch is told to stop.
    expect(signal?.aborted).toBe(true);
  });

  it('does not time out a request that answered', async () => {
    jest.useFakeTimers();
    stubFetch(async () => ({ status: 200, text: async () => 'x' }));
    await expect(fetchTransport(post)).resolves.toEqual({ status: 200, text: 'x' });
    // The finally block clears the timer once the race ends; a count of 1 here would mean each
    // answered request leaves a 30-second timer running.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('send', () => {
  // Rejecting with undefined gives no message to read, so it takes the same fallback text as an
  // error whose message is blank.
  it.each([
    ['its own message', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['an empty message', new Error(''), 'Network request failed.'],
    ['a thrown non-error', undefined, 'Network request failed.'],
  ])('turns a transport failure with %s into a RequestFailure', async (_, thrown, message) => {
    setTransport(() => Promise.reject(thrown));
    const failure = await send(post).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure).toMatchObject({ kind: 'transport', message });
  });

  it('goes through the installed transport until it is reset', async () => {
    const fake = installFakeTransport().on('POST', '/a.php', { status: 202, body: { ok: true } });
    await expect(send(post)).resolves.toEqual({ status: 202, text: '{"ok":true}' });
    expect(fake.last()).toEqual(post);
    resetTransport();
    const realFetch = global.fetch;
    // fetchTransport looks up the global fetch at call time, so a stub put in after resetTransport
    // still takes effect.
    global.fetch = jest.fn(async () => ({ status: 200, text: async () => 'real' })) as never;
    try {
      await expect(send(post)).resolves.toEqual({ status: 200, text: 'real' });
    } finally {
      global.fetch = realFetch;
    }
  });
});

describe('the time limit of a build', () => {
  // Both ends of the range count: 1000 is kept while 999 falls back to 30000. '60000' is over the
  // maximum, '8e3x' parses to NaN and '2500.5' is not an integer, so these fall back too.
  it.each([
    [undefined, 30000],
    ['', 30000],
    ['8000', 8000],
    ['1000', 1000],
    ['999', 30000],
    ['60000', 30000],
    ['8e3x', 30000],
    ['2500.5', 30000],
  ])('EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS=%p gives %p ms', (value, ms) => {
    expect(requestTimeLimitOf(value)).toBe(ms);
  });
});
