import { setCurrentSession } from '../core/session/current';
import { installFakeTransport, type FakeReply } from '../test/fakeTransport';
import {
  onlineValueOf,
  readDriverStatus,
  sendPresencePing,
  setDriverStatus,
  uploadDriverLocation,
} from './api';

const ROOT = 'https://movana.test/dashboard/Driver/App';
const KEY = 'TESTAPPKEY0000000000000000000000000';
const DRIVER = { driverId: '42', token: 'tok-1' };

beforeEach(() => setCurrentSession(DRIVER.token, DRIVER.driverId));

const LOCATION = '/dashboard/Driver/App/driver_location_api.php';
const STATUS = '/dashboard/Driver/App/driver_status_api.php';
const PING = '/dashboard/Driver/App/driver_presence_ping.php';

describe('uploadDriverLocation', () => {
  it('sends the reading in order with all its digits, the token last', async () => {
    const net = installFakeTransport().on('GET', LOCATION, { body: { ok: true } });
    await uploadDriverLocation({
      latitude: 6.524412345678901,
      longitude: 3.3792,
      accuracy: 12.5,
      heading: 0,
      speed: 1e-7,
    });
    expect(net.last()).toEqual({
      method: 'GET',
      url: `${ROOT}/driver_location_api.php?action=update&lat=6.524412345678901&lng=3.3792&accuracy_m=12.5&heading=0&speed_mps=0.0000001`,
      headers: [
        ['Accept', 'application/json'],
        ['X-App-Key', KEY],
        ['X-User-ID', '42'],
        ['Authorization', 'Bearer tok-1'],
      ],
      body: undefined,
      withCookies: true,
    });
  });

  it('leaves out values the reading lacks or that are not numbers', async () => {
    const net = installFakeTransport().on('GET', LOCATION, { body: '' });
    setCurrentSession(undefined, '');
    await uploadDriverLocation({
      latitude: -6.5,
      longitude: 3,
      accuracy: null,
      heading: NaN,
      speed: undefined,
    });
    expect(net.last().url).toBe(`${ROOT}/driver_location_api.php?action=update&lat=-6.5&lng=3`);
    expect(net.last().headers).toEqual([
      ['Accept', 'application/json'],
      ['X-App-Key', KEY],
      ['X-User-ID', ''],
    ]);
  });

  it.each<[string, FakeReply]>([
    ['a dropped connection', new Error('Network request failed')],
    ['a refusal', { status: 500, body: { ok: false, error: 'Down' } }],
    ['an HTML page', { status: 502, body: '<html>Bad gateway</html>' }],
  ])('ignores %s', async (_, reply) => {
    installFakeTransport().on('GET', LOCATION, reply);
    await expect(uploadDriverLocation({ latitude: 1, longitude: 2 })).resolves.toBe(undefined);
  });
});

describe('readDriverStatus', () => {
  it('sends the bearer second, before the app key and the driver id', async () => {
    const net = installFakeTransport().on('GET', STATUS, { body: { ok: true, is_online: 1 } });
    await readDriverStatus();
    expect(net.last().url).toBe(`${ROOT}/driver_status_api.php?action=get_status`);
    expect(net.last().headers).toEqual([
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer tok-1'],
      ['X-App-Key', KEY],
      ['X-User-ID', '42'],
    ]);
    expect(net.last().withCookies).toBe(true);
  });

  it.each<[string, FakeReply, boolean | undefined]>([
    ['ok "1" with row.is_online "1"', { body: { ok: '1', row: { is_online: '1' } } }, true],
    ['success true with online " TRUE "', { body: { success: true, online: ' TRUE ' } }, true],
    ['ok true with row.is_online 0', { body: { ok: true, row: { is_online: 0 } } }, false],
    ['ok 1 with data.is_online true', { body: { ok: 1, data: { is_online: true } } }, true],
    ['ok true without an online value', { body: { ok: true } }, undefined],
    ['ok true and online "yes"', { body: { ok: true, presence: { is_online: 'yes' } } }, false],
    ['ok false', { body: { ok: false, is_online: 1 } }, undefined],
    ['no ok at all', { body: { is_online: 1 } }, undefined],
    ['an empty body', { body: '' }, undefined],
    ['text that is not JSON', { body: 'Fatal error' }, undefined],
    ['a dropped connection', new Error('offline'), undefined],
  ])('reads %s', async (_, reply, online) => {
    installFakeTransport().on('GET', STATUS, reply);
    await expect(readDriverStatus()).resolves.toBe(online);
  });

  it('takes the first candidate that is present', () => {
    expect(onlineValueOf({ row: { online: 1 }, is_online: 0 })).toBe(true);
    // Null ends the search as offline, so the later `is_online: 1` is not reached.
    expect(onlineValueOf({ row: { is_online: null }, is_online: 1 })).toBe(false);
    // The empty `row` yields undefined for both of its paths, then top-level '0' decides before
    // `online: 1` is looked at.
    expect(onlineValueOf({ row: {}, is_online: '0', online: 1 })).toBe(false);
    expect(onlineValueOf({ row: 'x', presence: { is_online: 'true' } })).toBe(true);
  });
});

describe('setDriverStatus', () => {
  it.each([
    [true, 'c-1', 'action=set_status&is_online=1&csrf=c-1'],
    [false, '', 'action=set_status&is_online=0'],
  ])('online %s with csrf "%s"', async (online, csrf, query) => {
    const net = installFakeTransport().on('GET', STATUS, { body: { ok: true } });
    await setDriverStatus(online, csrf);
    expect(net.last().url).toBe(`${ROOT}/driver_status_api.php?${query}`);
    expect(net.last().headers).toEqual([
      ['Accept', 'application/json'],
      ['X-App-Key', KEY],
      ['X-User-ID', '42'],
      ['Authorization', 'Bearer tok-1'],
    ]);
    expect(net.last().withCookies).toBe(true);
  });

  it('speaks for the driver it is given after that session has ended (the logout)', async () => {
    const net = installFakeTransport().on('GET', STATUS, { body: { ok: true } });
    setCurrentSession(undefined, '');
    await setDriverStatus(false, 'c-2', DRIVER);
    expect(net.last().url).toBe(
      `${ROOT}/driver_status_api.php?action=set_status&is_online=0&csrf=c-2`,
    );
    expect(net.last().headers.slice(2)).toEqual([
      ['X-User-ID', '42'],
      ['Authorization', 'Bearer tok-1'],
    ]);
  });

  it.each<[string, FakeReply]>([
    ['an answer without ok', { body: { is_online: 1 } }],
    ['an empty body', { body: '' }],
  ])('counts %s as success', async (_, reply) => {
    installFakeTransport().on('GET', STATUS, reply);
    await expect(setDriverStatus(true, '')).resolves.toBeUndefined();
  });

  it.each<[string, FakeReply, string | RegExp]>([
    ['ok false with error', { body: { ok: false, error: 'Not allowed' } }, 'Not allowed'],
    ['ok false without error', { body: { ok: false, message: 'ignored' } }, 'Failed'],
    ['a refusing status without ok', { status: 500, body: { message: 'x' } }, 'Failed'],
    ['a refusing status with error', { status: 403, body: { error: 'Bad token' } }, 'Bad token'],
    // No message of its own: the screen shows its fallback text, not the JSON reader's.
    ['text that is not JSON', { body: '<html>' }, /^$/],
    ['a dropped connection', new Error('Connection refused'), 'Connection refused'],
  ])('fails on %s', async (_, reply, text) => {
    installFakeTransport().on('GET', STATUS, reply);
    await expect(setDriverStatus(false, 'c')).rejects.toThrow(text);
  });
});

describe('sendPresencePing', () => {
  it('posts the point as JSON to the driver uid', async () => {
    const net = installFakeTransport().on('POST', PING, { body: { ok: true } });
    setCurrentSession('tok-1', 'a b');
    await sendPresencePing({ latitude: 6.5, longitude: 3.25 }, 180);
    expect(net.last()).toEqual({
      method: 'POST',
      url: `${ROOT}/driver_presence_ping.php?uid=a+b`,
      headers: [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
        ['X-App-Key', KEY],
        ['X-User-ID', 'a b'],
        ['Authorization', 'Bearer tok-1'],
      ],
      body: '{"lat":6.5,"lng":3.25,"heading":180}',
      withCookies: true,
    });
  });

  it('leaves the heading out when there is none, and sends no bearer without a token', async () => {
    const net = installFakeTransport().on('POST', PING, new Error('offline'));
    setCurrentSession(undefined, '42');
    await expect(
      sendPresencePing({ latitude: 6.5, longitude: 3.25 }, undefined),
    ).resolves.toBeUndefined();
    expect(net.last().body).toBe('{"lat":6.5,"lng":3.25}');
    expect(net.last().headers.map(([name]) => name)).not.toContain('Authorization');
  });
});
