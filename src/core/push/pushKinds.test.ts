/*
 * Table tests for what a push sets off: the cached loads it makes out of date, the screen its tap
 * opens, and whether the push stream's address may be used. Most rows pair raw push data with the
 * exact expected result, including ids written as text and types that are unknown.
 */
import { pushStandInAddress } from './listeners';
import { deliveryKeys, rideKeys, supportKeys } from '../query/keys';
import { keysOfPush, pushKindOf } from './pushKinds';

// An id is expected as trimmed, normalised text, so ' 031 ' gives '31'; a missing or unusable id
// falls back to the subsystem's whole prefix. 'constructor' and 'toString' are names every plain
// object inherits, and they must not count as known types.
describe('keysOfPush', () => {
  it.each<[Record<string, unknown>, unknown[]]>([
    // The ride it names (as text, whichever way the push writes it) and the ride lists.
    [
      { type: 'ride_update', ride_id: 154 },
      [
        ['rides', 'ride', '154'],
        ['rides', 'requested'],
        ['rides', 'list'],
      ],
    ],
    [
      { type: 'ride_update', ride_id: ' 154 ' },
      [
        ['rides', 'ride', '154'],
        ['rides', 'requested'],
        ['rides', 'list'],
      ],
    ],
    [{ type: 'ride_update' }, [['rides']]],
    [
      { type: 'delivery_update', delivery_id: 9 },
      [
        ['deliveries', 'delivery', '9'],
        ['deliveries', 'list'],
      ],
    ],
    [{ type: 'delivery_update' }, [['deliveries']]],
    [{ type: 'withdrawal_update' }, [['wallet']]],
    [{ type: 'wallet_update' }, [['wallet']]],
    [
      { type: 'ticket_update', ticket_id: 31 },
      [
        ['support', 'thread', '31'],
        ['support', 'tickets'],
      ],
    ],
    [
      { type: 'ticket_update', ticket_id: '31' },
      [
        ['support', 'thread', '31'],
        ['support', 'tickets'],
      ],
    ],
    [
      { type: 'ticket_update', ticket_id: ' 031 ' },
      [
        ['support', 'thread', '31'],
        ['support', 'tickets'],
      ],
    ],
    [{ type: 'ticket_update' }, [['support']]],
    [{ type: 'ticket_update', ticket_id: 'T-4' }, [['support']]],
    [{ type: 'ticket_update', ticket_id: 0 }, [['support']]],
    [{ type: 'constructor' }, []],
    [{ type: 'toString' }, []],
    [{}, []],
  ])('%j', (data, keys) => {
    // Order counts in toEqual: the key of the single record comes first, and the next test relies
    // on that by reading index 0.
    expect(keysOfPush(data)).toEqual(keys);
  });

  it('a push names the same key the screens load under', () => {
    // Compared with the key factories themselves, so a key changed on one side only fails here.
    expect(keysOfPush({ type: 'ride_update', ride_id: 7 })[0]).toEqual(rideKeys.ride(7));
    expect(keysOfPush({ type: 'delivery_update', delivery_id: '7' })[0]).toEqual(
      deliveryKeys.delivery(7),
    );
    // The push has a number and the factory gets text; both must end in the same key, since key
    // parts match by type as well as value.
    expect(keysOfPush({ type: 'ticket_update', ticket_id: 7 })[0]).toEqual(supportKeys.thread('7'));
  });
});

describe('where a tap goes', () => {
  it.each<[Record<string, unknown>, unknown]>([
    [
      { type: 'ride_update', ride_id: 154 },
      { route: 'RideDetails', params: { rideId: 154 } },
    ],
    [
      { type: 'ride_update', ride_id: '154' },
      { route: 'RideDetails', params: { rideId: 154 } },
    ],
    [{ type: 'ride_update', ride_id: 0 }, null],
    [{ type: 'ride_update', ride_id: 'RD-1' }, null],
    [{ type: 'delivery_update', delivery_id: 9 }, null],
    [{ type: 'ticket_update', ticket_id: 3 }, null],
  ])('%j', (data, target) => {
    // An unknown type yields undefined and a known one without a target yields null; `?? null`
    // merges the two, as the tap handler does.
    expect(pushKindOf(data)?.tap(data) ?? null).toEqual(target);
  });
});

describe('pushStandInAddress', () => {
  // The port is part of an origin, so 9999 against 8787 is refused although the host is the same.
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
