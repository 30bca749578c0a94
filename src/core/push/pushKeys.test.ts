import { pushStandInAddress } from './listeners';
import { keysOfPush } from './pushKeys';

describe('keysOfPush', () => {
  // 'constructor' is a property plain objects inherit, so a lookup table indexed by type would
  // find something for it; it must give no keys.
  it.each<[Record<string, unknown>, unknown[]]>([
    [{ type: 'ride_update', ride_id: 154 }, [['rides']]],
    [{ type: 'delivery_update', delivery_id: 9 }, [['deliveries']]],
    [{ type: 'withdrawal_update' }, [['wallet']]],
    [{ type: 'wallet_update' }, [['wallet']]],
    // The thread is loaded under its id as a number (supportKeys.thread), whichever way the
    // push writes it.
    [
      { type: 'ticket_update', ticket_id: 31 },
      [
        ['support', 'thread', 31],
        ['support', 'tickets'],
      ],
    ],
    [
      { type: 'ticket_update', ticket_id: ' 31 ' },
      [
        ['support', 'thread', 31],
        ['support', 'tickets'],
      ],
    ],
    [{ type: 'ticket_update', ticket_id: 'SUP-10031' }, [['support']]],
    [{ type: 'ticket_update' }, [['support']]],
    [{ type: 'constructor' }, []],
    [{}, []],
  ])('%j', (data, keys) => {
    expect(keysOfPush(data)).toEqual(keys);
  });
});

describe('pushStandInAddress', () => {
  // Origins compare by scheme, host and port, so 9999 against 8787 is refused although the host is
  // the same.
  it.each([
    ['http://127.0.0.1:8787/__sandbox/pushes/stream', 'http://127.0.0.1:8787/', true],
    ['http://127.0.0.1:9999/__sandbox/pushes/stream', 'http://127.0.0.1:8787/', false],
    ['https://push.elsewhere.example/stream', 'https://movana.test', false],
    ['', 'https://movana.test', false],
    ['not an address', 'https://movana.test', false],
  ])('%s against %s', (url, base, allowed) => {
    expect(pushStandInAddress(url, base) !== '').toBe(allowed);
  });
});
