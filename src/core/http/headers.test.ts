import {
  appKeyHeaders,
  bearerHeaders,
  bearerOnlyHeaders,
  csrfJsonHeaders,
  FORM_TYPE,
  mergeHeaders,
} from './headers';
import { clearCurrentSession, setCurrentSession } from '../session/current';

/**
 * Passed explicitly in the tests so that the expected lists do not depend on the `APP_API_KEY`
 * setting.
 */
const KEY = 'APPKEY123';

afterEach(() => clearCurrentSession());

describe('app-key headers', () => {
  // A missing id becomes '' and is still sent, because the filter removes only null and undefined.
  // With `omitEmptyUserId` the '' turns into undefined, so the header disappears.
  it.each([
    ['a driver id', { userId: 42 }, [['X-User-ID', '42']]],
    ['no driver id: sent empty', { userId: undefined }, [['X-User-ID', '']]],
    ['no driver id, left out', { userId: '', omitEmptyUserId: true }, []],
    [
      'a token, added last',
      { userId: '7', omitEmptyUserId: true, token: 'tok' },
      [
        ['X-User-ID', '7'],
        ['Authorization', 'Bearer tok'],
      ],
    ],
  ])('%s', (_, options, tail) => {
    expect(appKeyHeaders({ userIdHeader: 'X-User-ID', appKey: KEY, ...options })).toEqual([
      ['Accept', 'application/json'],
      ['X-App-Key', KEY],
      ...tail,
    ]);
  });

  it('puts extra headers after Accept and uses the spelling asked for', () => {
    expect(
      appKeyHeaders({
        userIdHeader: 'X-User-Id',
        userId: 5,
        appKey: KEY,
        extra: [['Content-Type', 'application/json']],
      }),
    ).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['X-App-Key', KEY],
      ['X-User-Id', '5'],
    ]);
  });
});

describe('bearer headers', () => {
  it('sends everything it holds in order', () => {
    expect(
      bearerHeaders({
        token: 'tok',
        appKey: KEY,
        userId: 42,
        csrf: 'c1',
        extra: [['Content-Type', FORM_TYPE]],
      }),
    ).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', FORM_TYPE],
      ['Authorization', 'Bearer tok'],
      ['X-App-Key', KEY],
      ['X-User-Id', '42'],
      ['X-CSRF-Token', 'c1'],
    ]);
  });

  // An empty `appKey` does not fall back to the setting: `??` replaces only null and undefined, so
  // '' reaches the non-empty test and is dropped.
  it('leaves out every empty value, the driver id included', () => {
    expect(bearerHeaders({ token: '', appKey: '', userId: '', csrf: '' })).toEqual([
      ['Accept', 'application/json'],
    ]);
    expect(bearerHeaders({ appKey: '', userId: null })).toEqual([['Accept', 'application/json']]);
  });
});

describe('other sets', () => {
  // This set has no Accept header and does not filter the token, unlike the bearer sets.
  it('CSRF JSON headers are exactly two', () => {
    expect(csrfJsonHeaders('c1')).toEqual([
      ['Content-Type', 'application/json'],
      ['X-CSRF-Token', 'c1'],
    ]);
  });

  // The form flag swaps Accept for Content-Type rather than adding to it, and a null token leaves
  // just the first header.
  it.each([
    [
      { token: 'tok' },
      [
        ['Accept', 'application/json'],
        ['Authorization', 'Bearer tok'],
      ],
    ],
    [
      { token: 'tok', form: true },
      [
        ['Content-Type', FORM_TYPE],
        ['Authorization', 'Bearer tok'],
      ],
    ],
    [{ token: null }, [['Accept', 'application/json']]],
  ])('bearer-only headers for %j', (options, expected) => {
    expect(bearerOnlyHeaders(options)).toEqual(expected);
  });

  // 'accept' matches 'Accept' without regard to case, so it takes over index 0 with its own
  // spelling and value. Content-Type matches nothing and goes to the end.
  it('merging replaces a header of the same name in place and appends new ones', () => {
    expect(
      mergeHeaders(
        [
          ['Accept', 'application/json'],
          ['X-App-Key', KEY],
        ],
        [
          ['accept', 'text/plain'],
          ['Content-Type', FORM_TYPE],
        ],
      ),
    ).toEqual([
      ['accept', 'text/plain'],
      ['X-App-Key', KEY],
      ['Content-Type', FORM_TYPE],
    ]);
  });
});

describe('the session held now', () => {
  beforeEach(() => setCurrentSession('sess', 9));

  it.each([
    [
      'app-key headers',
      () => appKeyHeaders({ userIdHeader: 'X-User-Id', appKey: KEY }),
      [
        ['Accept', 'application/json'],
        ['X-App-Key', KEY],
        ['X-User-Id', '9'],
        ['Authorization', 'Bearer sess'],
      ],
    ],
    [
      'bearer headers',
      () => bearerHeaders({ appKey: KEY }),
      [
        ['Accept', 'application/json'],
        ['Authorization', 'Bearer sess'],
        ['X-App-Key', KEY],
        ['X-User-Id', '9'],
      ],
    ],
    [
      'bearer headers without the driver id',
      () => bearerHeaders({ appKey: KEY, noDriverId: true }),
      [
        ['Accept', 'application/json'],
        ['Authorization', 'Bearer sess'],
        ['X-App-Key', KEY],
      ],
    ],
    [
      'bearer-only headers',
      () => bearerOnlyHeaders(),
      [
        ['Accept', 'application/json'],
        ['Authorization', 'Bearer sess'],
      ],
    ],
  ])('%s carry its token and driver id', (_, build, expected) => {
    expect(build()).toEqual(expected);
  });

  it('gives way to a token and driver id given, and to none given', () => {
    // A sign-in sends its fresh token before the session holds it.
    expect(bearerOnlyHeaders({ token: 'fresh' })).toEqual([
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer fresh'],
    ]);
    expect(
      appKeyHeaders({ userIdHeader: 'X-User-ID', appKey: KEY, userId: '', token: null }),
    ).toEqual([
      ['Accept', 'application/json'],
      ['X-App-Key', KEY],
      ['X-User-ID', ''],
    ]);
    expect(bearerHeaders({ appKey: KEY, token: '', userId: 77 })).toEqual([
      ['Accept', 'application/json'],
      ['X-App-Key', KEY],
      ['X-User-Id', '77'],
    ]);
  });
});
