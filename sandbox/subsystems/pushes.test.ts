/*
 * Drives an in-memory sandbox through its HTTP routes and checks which push messages come out, for
 * which address, and with what text and data. Most tests set up a driver (a registered phone or an
 * open event stream, and for ride offers an online status and a position), trigger an event
 * through an operator route, and then read the recorded pushes or the stream. The sandbox, client,
 * clock and session token are shared variables replaced before each test, so helpers must be
 * called inside a test or hook. Order matters throughout: a phone hears what happens after it
 * registers, which the tests use to keep setup pushes out of the results.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import type { Sandbox } from '../server';
import { DEFAULT_APP_KEY } from '../server';
import { freshSandbox, type FreshSandbox, type TestClient, type TestClock } from '../lib/testing';
import { BEARER_LIFETIME_MS } from '../lib/session';
import { LOCATION_PATH, STATUS_PATH } from './presence';
import {
  closePushStreams,
  distanceText,
  MAX_STREAMS_PER_TOKEN,
  nairaText,
  PUSH_KINDS,
  PUSH_STREAM_PATH,
  REPLAY_KEPT,
  REPLAY_WINDOW_MS,
  TOO_MANY_STREAMS,
  type SentPush,
} from './pushes';
import { DETAILS_PATH, RIDES_API_PATH, ACCEPT_PATH, RIDER_CONFIRM_MS } from './rides';
import { WITHDRAWALS_PATH, DEPOSIT_PATH } from './wallet';

const DRIVER = 1001;
const OTHER = 1002;
const IKEJA = { lat: 6.6018, lng: 3.3515 };
/**
 * Contains square brackets, so registerPhone has to percent-encode it in the form body. pushesTo
 * compares against this plain form, because that is how the push records hold it.
 */
const PHONE = 'ExponentPushToken[driver-phone-1]';

let sandbox: Sandbox;
let client: TestClient;
let clock: TestClock;
let tokenOf: FreshSandbox['tokenOf'];
let token: string;

beforeEach(() => {
  // The outer parentheses are needed: this assigns to the existing variables, and a statement that
  // starts with a bare brace would be parsed as a block.
  ({ sandbox, client, clock, tokenOf } = freshSandbox());
  token = tokenOf(DRIVER);
});
afterEach(() => {
  // Some tests finish with streams still open, such as the four tabs below. They are closed here,
  // while `sandbox` still refers to the sandbox they belong to; the next beforeEach replaces it.
  closePushStreams(sandbox.ctx);
});

/**
 * The user id must belong to the same account as the token. The presence routes compare the two
 * and answer 401 when they differ, so a call for OTHER has to pass both arguments.
 */
const appHeaders = (t: string, userId = DRIVER) => ({
  Accept: 'application/json',
  Authorization: `Bearer ${t}`,
  'X-App-Key': DEFAULT_APP_KEY,
  'X-User-ID': String(userId),
});
/**
 * The default for `t` is read at call time, not at definition, so it follows the token issued by
 * beforeEach or reassigned within a test.
 */
const formPost = (path: string, body: string, t = token, userId = DRIVER) =>
  client.send('POST', path, {
    headers: { ...appHeaders(t, userId), 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
const operator = (path: string, body: object = {}) =>
  client.operator('POST', path, {
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

async function registerPhone(t = token, pushToken = PHONE, userId = DRIVER): Promise<void> {
  const saved = await formPost(
    '/auth/app/save_push_token.php',
    `expo_push_token=${encodeURIComponent(pushToken)}&platform=android&user_id=${userId}`,
    t,
    userId,
  );
  // Checked here because a failed registration would otherwise surface later as a missing push, or
  // let a test that expects no push pass for the wrong reason.
  assert.equal(saved.status, 200);
}

/** The driver online at a place, as the Home screen makes it. */
async function goOnlineAt(at: { lat: number; lng: number }, userId = DRIVER, t = token) {
  // The status route answers 403 unless the token in the query matches the CSRF token of the
  // caller's cookie session, so it is fetched through the same client that then sends the request.
  const csrf = await client.csrf();
  const status = await client.send(
    'GET',
    `${STATUS_PATH}?action=set_status&is_online=1&csrf=${csrf}`,
    { headers: appHeaders(t, userId) },
  );
  assert.equal(status.status, 200);
  // Status and position are separate facts in the presence state: the upload does not put a driver
  // online, and going online stores no position. A driver who should be offered rides by distance
  // needs both.
  const moved = await client.send(
    'GET',
    `${LOCATION_PATH}?action=update&lat=${at.lat}&lng=${at.lng}`,
    {
      headers: appHeaders(t, userId),
    },
  );
  assert.equal(moved.status, 200);
}

async function pushesTo(to = PHONE): Promise<SentPush[]> {
  // Records come back oldest first, so callers may use the first entry or at(-1) by time.
  // Filtering by address keeps the phone, the other driver's phone and the web stream apart.
  const answer = await client.send('GET', '/__sandbox/pushes.json');
  return (answer.body.pushes as SentPush[]).filter((p) => p.to === to);
}

async function newRide(
  near = IKEJA,
  distanceM = 1200,
): Promise<{ id: number; ride_no: string; est_fare: number }> {
  const created = await operator('/__sandbox/rides/create', { ...near, distance_m: distanceM });
  assert.equal(created.status, 200);
  // Number() makes the id and fare real numbers whatever form the answer gives them. The tests
  // compare the id strictly with `ride_id` in the push data, where "5" and 5 would differ.
  return {
    ...created.body.ride,
    id: Number(created.body.ride.id),
    est_fare: Number(created.body.ride.est_fare),
  };
}

/** A ride of the driver walked up to "Complete": it waits for the rider's confirmation. */
async function completedRide(): Promise<{ id: number; ride_no: string }> {
  const ride = await newRide(IKEJA, 500);
  // Ride actions take their own token, `ride_csrf` from the client_env action, sent as `_csrf`; it
  // is not the value client.csrf() gives for the status route.
  const csrf = (await client.send('GET', `${RIDES_API_PATH}?action=client_env`)).body.ride_csrf;
  assert.equal((await formPost(ACCEPT_PATH, `id=${ride.id}&_csrf=${csrf}`)).status, 200);
  // The steps run in the order of a real ride, and each one is asserted with its action as the
  // message, so a refused step is named instead of showing up later as a missing push.
  for (const action of ['arrived', 'start', 'complete']) {
    const step = await formPost(RIDES_API_PATH, `action=${action}&id=${ride.id}&_csrf=${csrf}`);
    assert.equal(step.status, 200, action);
  }
  return ride;
}

/** A stand-in stream read as the web build reads it. */
async function openStream(t = token, headers: Record<string, string> = {}) {
  // Asks the app directly to get the raw Response, whose body can be read piece by piece while the
  // stream is still open.
  const res = await sandbox.app.request(PUSH_STREAM_PATH, {
    headers: { Authorization: `Bearer ${t}`, Accept: 'text/event-stream', ...headers },
  });
  const reader = res.body?.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  /** The next push message, or null once the stream has ended. */
  const next = async (): Promise<SentPush | null> => {
    // The buffer is searched before more is read. If one chunk carries two events, the second call
    // returns the second event without waiting for data that may never come.
    for (;;) {
      // An event must start the buffer or follow a blank line, and runs to the next blank line.
      // Text before it that is not a push event is skipped, and a half-received event does not
      // match until its closing blank line arrives.
      const block = /(?:^|\n\n)(event: push\n[^]*?)\n\n/.exec(buffer);
      if (block) {
        // Cuts through the closing blank line, so a following event sits at the very start of the
        // buffer, where the `^` branch of the pattern finds it.
        buffer = buffer.slice(block.index + block[0].length);
        const data = /^data: (.*)$/m.exec(block[1]);
        return data ? (JSON.parse(data[1]) as SentPush) : null;
      }
      const chunk = await reader!.read();
      if (chunk.done) return null;
      // `stream: true` holds back an incomplete character until the next chunk. Without it, a
      // chunk border inside the three UTF-8 bytes of "₦" would garble the text.
      buffer += decoder.decode(chunk.value, { stream: true });
    }
  };
  return { res, next, cancel: () => reader?.cancel() };
}

describe('pushes to a registered phone', () => {
  it('tells an online driver of a request nearby, with the ride id the ride screen takes', async () => {
    await registerPhone();
    await goOnlineAt(IKEJA);
    const ride = await newRide();
    const [push] = await pushesTo();
    // The id and send time differ from run to run, so they are blanked on both sides. The
    // comparison is strict on everything else, so an extra field in the record fails the test too.
    // The default distance of 1200 m becomes "1.2 km".
    assert.deepEqual(
      { ...push, id: undefined, sent_at: undefined },
      {
        id: undefined,
        sent_at: undefined,
        user_id: DRIVER,
        to: PHONE,
        title: 'New ride request',
        body: `Pickup 1.2 km away (straight line) · ${nairaText(ride.est_fare)}`,
        data: { type: 'ride_update', ride_id: ride.id },
        sound: 'default',
        channelId: 'default',
        priority: 'high',
      },
    );
  });

  it('tells no driver who is offline or farther than 25 km', async () => {
    await registerPhone();
    // At 500 m the distance is well within reach, so being offline is the one thing that holds
    // this push back. The second ride reverses it: online, but 26 km away.
    await newRide(IKEJA, 500);
    assert.equal((await pushesTo()).length, 0, 'offline');
    await goOnlineAt(IKEJA);
    await newRide(IKEJA, 26_000);
    // The count covers the whole test, so it also shows that going online sends nothing about the
    // 500 m request made earlier.
    assert.equal((await pushesTo()).length, 0, 'far away');
  });

  const rideCases: [string, (ride: { ride_no: string }) => Promise<unknown>, string, string][] = [
    [
      'a request the rider cancels',
      (ride) => operator('/__sandbox/rides/cancel', { id: ride.ride_no }),
      'Ride cancelled',
      'The rider cancelled',
    ],
    [
      'a request another driver takes',
      (ride) => operator('/__sandbox/rides/take', { id: ride.ride_no }),
      'Ride taken',
      'Another driver took',
    ],
  ];
  for (const [name, act, title, body] of rideCases) {
    it(`tells the drivers who were offered ${name}`, async () => {
      await registerPhone();
      await goOnlineAt(IKEJA);
      const ride = await newRide();
      await act(ride);
      // The offer itself was already pushed as "New ride request", so the outcome is the last
      // entry and not the sole one.
      const last = (await pushesTo()).at(-1);
      assert.equal(last?.title, title);
      assert.equal(last?.body, `${body} ${ride.ride_no}`);
      assert.equal(last?.data.ride_id, (ride as { id: number }).id);
    });
  }

  it('tells the ride’s driver when the rider cancels during the drive to the pickup', async () => {
    await goOnlineAt(IKEJA);
    // No phone is registered yet, so the offer leaves no record for PHONE. That is why the final
    // list for it can be exactly "Ride cancelled".
    const ride = await newRide();
    // Another online driver heard of it too; once the ride is ours only we hear of the cancel.
    const other = tokenOf(OTHER);
    await registerPhone(other, 'ExponentPushToken[other-phone]', OTHER);
    await registerPhone();
    const csrf = (await client.send('GET', `${RIDES_API_PATH}?action=client_env`)).body.ride_csrf;
    // OTHER never goes online in this test. Opening the ride's details is what makes this driver
    // one of those told when the ride is taken.
    await client.send('GET', `${DETAILS_PATH}?id=${ride.id}`, {
      headers: appHeaders(other, OTHER),
    });
    const accepted = await formPost(ACCEPT_PATH, `id=${ride.id}&_csrf=${csrf}`);
    assert.equal(accepted.status, 200);
    const otherPushes = await pushesTo('ExponentPushToken[other-phone]');
    assert.deepEqual(
      otherPushes.map((p) => p.title),
      ['Ride taken'],
      'the driver who looked at it hears it went',
    );
    await operator('/__sandbox/rides/cancel', { id: ride.ride_no });
    assert.deepEqual(
      (await pushesTo()).map((p) => p.title),
      ['Ride cancelled'],
    );
    // Still the single "Ride taken" from before: the cancellation added nothing for the driver who
    // lost the ride.
    assert.equal((await pushesTo('ExponentPushToken[other-phone]')).length, 1);
  });

  // Takes the first saved recipient and returns the reference that the operator's move route
  // needs. It runs while the phone is already registered, so the single-push check below also
  // proves that making the request sends no push.
  async function queuedWithdrawal(): Promise<string> {
    const [recipient] = (
      await client.send('GET', `${WITHDRAWALS_PATH}?action=recipients`, {
        headers: appHeaders(token),
      })
    ).body.items;
    const request = await formPost(
      WITHDRAWALS_PATH,
      `action=request&recipient_id=${recipient.id}&amount=5000&narration=`,
    );
    assert.equal(request.body.ok, true);
    return request.body.reference;
  }

  const otherCases: [
    string,
    (prepared: unknown) => Promise<unknown>,
    Partial<SentPush>,
    RegExp,
    /** Done before the phone registers: the phone hears only what `act` does. */
    prepare?: () => Promise<unknown>,
  ][] = [
    [
      'a withdrawal paid',
      async () =>
        operator('/__sandbox/wallet/withdrawals/move', {
          reference: await queuedWithdrawal(),
          status: 'success',
        }),
      { title: 'Withdrawal paid' },
      /^₦5,000\.00 was sent to .+ ····\d{4}\.$/,
    ],
    [
      'a withdrawal failed',
      async () =>
        operator('/__sandbox/wallet/withdrawals/move', {
          reference: await queuedWithdrawal(),
          status: 'failed',
          reason: 'Account closed',
        }),
      { title: 'Withdrawal failed' },
      /^₦5,000\.00 could not be sent to .+: Account closed\. The amount is back in your wallet\.$/,
    ],
    [
      'a deposit credited',
      async () => {
        // Starting the deposit credits nothing and pushes nothing; the push comes from the
        // operator marking this reference as paid.
        const started = await formPost(DEPOSIT_PATH, 'action=init_native&method_id=1&amount=2000');
        return operator('/__sandbox/wallet/deposits/paid', { ref: started.body.ref });
      },
      { title: 'Deposit received', data: { type: 'wallet_update' } as SentPush['data'] },
      /^₦[\d,]+\.\d\d was added to your wallet\.$/,
    ],
    [
      'a ride the rider confirms',
      async () => operator('/__sandbox/rides/confirm', { id: (await completedRide()).ride_no }),
      { title: 'Ride completed', data: { type: 'ride_update' } as SentPush['data'] },
      /^The rider confirmed RD-\d{5}$/,
    ],
    [
      'a ride confirmed by the rider in their own time',
      async () => {
        const ride = await completedRide();
        // Moves the test clock by exactly the waiting time, so the rider's confirmation is due at
        // that moment without any real waiting.
        clock.advance(RIDER_CONFIRM_MS);
        // Whoever looks first (here the operator's list) sees it confirmed; the push goes then.
        const list = await client.send('GET', '/__sandbox/rides');
        assert.equal(
          list.body.rides.find((r: { id: number }) => r.id === ride.id).status,
          'completed',
        );
        // The list answer is returned because the shared runner checks the status of whatever the
        // case's action gives back.
        return list;
      },
      { title: 'Ride completed', data: { type: 'ride_update' } as SentPush['data'] },
      /^The rider confirmed RD-\d{5}$/,
    ],
    [
      'a ride settled into the wallet',
      async (ride) =>
        operator('/__sandbox/rides/settle', { id: (ride as { ride_no: string }).ride_no }),
      { title: 'Ride earnings', data: { type: 'wallet_update' } as SentPush['data'] },
      /^₦[\d,]+\.\d\d for RD-\d{5} was added to your wallet\.$/,
      async () => {
        // Confirming sends its own "Ride completed" push. Doing it before the phone registers
        // leaves the earnings push as the only one, as the runner requires.
        const ride = await completedRide();
        await operator('/__sandbox/rides/confirm', { id: ride.ride_no });
        return ride;
      },
    ],
    [
      'a ticket answered',
      () => operator('/__sandbox/support/answer', { ticket: 'SUP-10017', message: 'We paid it.' }),
      { title: 'Support replied', data: { type: 'ticket_update', ticket_id: 17 } },
      /^SUP-10017: We paid it\.$/,
    ],
    [
      'a ticket closed',
      () => operator('/__sandbox/support/close', { ticket: 'SUP-10017' }),
      { title: 'Ticket closed', data: { type: 'ticket_update', ticket_id: 17 } },
      /^SUP-10017 was closed by Kemi \(Support\)\.$/,
    ],
    [
      'a delivery assigned',
      () => operator('/__sandbox/deliveries/assign', { driver: String(DRIVER) }),
      { title: 'New delivery' },
      /^Order MV-\d+: pick up at .+\.$/,
    ],
    [
      'a delivery cancelled',
      () => operator('/__sandbox/deliveries/cancel', { delivery: 'MV-24001' }),
      { title: 'Delivery cancelled', data: { type: 'delivery_update', delivery_id: 1 } },
      /^Order MV-24001 was cancelled\. You do not need to pick it up\.$/,
    ],
  ];
  for (const [name, act, expected, body, prepare] of otherCases) {
    it(`tells the driver of ${name}`, async () => {
      // The order is the point: prepare, register, act. Cases without a prepare step get
      // undefined, and everything their action does happens with the phone listening.
      const prepared = await prepare?.();
      await registerPhone();
      const answer = (await act(prepared)) as { status: number };
      assert.equal(answer.status, 200);
      const sent = await pushesTo();
      // Exactly one push, so a duplicate or a side push from an intermediate step fails as well.
      // The full list is the message, to show what came in its place.
      assert.equal(sent.length, 1, JSON.stringify(sent));
      assert.match(sent[0].body, body);
      for (const [field, value] of Object.entries(expected)) {
        if (field === 'data') {
          // Data is compared key by key, so a case can fix the type and leave out ids that depend
          // on the run, such as a new ride's.
          for (const [key, v] of Object.entries(value as object)) {
            assert.equal(sent[0].data[key], v, `data.${key}`);
          }
        } else assert.equal(sent[0][field as keyof SentPush], value, field);
      }
      assert.equal(sent[0].user_id, DRIVER);
      // Beyond the expected values, each data field next to the type must be listed for that kind
      // in PUSH_KINDS, so the table cannot fall behind what is really sent.
      const { type, ...fields } = sent[0].data;
      const named: readonly string[] = PUSH_KINDS[type];
      for (const field of Object.keys(fields)) assert.ok(named.includes(field), `${type}.${field}`);
    });
  }

  it('sends nothing to a phone whose session ended, until it registers again', async () => {
    await registerPhone();
    // Advancing by exactly the lifetime is enough: a token is no longer live at the moment its age
    // reaches the limit.
    clock.advance(BEARER_LIFETIME_MS);
    await operator('/__sandbox/support/answer', { ticket: 'SUP-10017', message: 'Hello' });
    assert.equal((await pushesTo()).length, 0);
    // Signing in again on the phone registers it anew.
    token = tokenOf(DRIVER);
    await registerPhone();
    await operator('/__sandbox/support/answer', { ticket: 'SUP-10017', message: 'Hello again' });
    // One and not two: the message from the time without a session is lost, not delivered late on
    // registration.
    assert.equal((await pushesTo()).length, 1);
  });

  it('sends nothing while the operator holds the pushes, until released', async () => {
    await registerPhone();
    await operator('/__sandbox/pushes/hold', { hold: true });
    await operator('/__sandbox/support/answer', { ticket: 'SUP-10017', message: 'Held' });
    assert.equal((await pushesTo()).length, 0);
    await operator('/__sandbox/pushes/hold', { hold: false });
    await operator('/__sandbox/support/answer', { ticket: 'SUP-10017', message: 'Sent' });
    // Only the message sent after the release appears. Holding drops pushes; it does not queue
    // them.
    assert.deepEqual(
      (await pushesTo()).map((p) => p.body),
      ['SUP-10017: Sent'],
    );
  });

  it('keeps the pushes on an operator page, newest first, and in JSON', async () => {
    await registerPhone();
    // The markup in the message checks that the HTML page escapes it, so text from a support
    // answer is shown as text.
    await operator('/__sandbox/support/answer', { ticket: 'SUP-10017', message: '<b>Hi</b>' });
    const page = await client.send('GET', '/__sandbox/pushes', {
      headers: { Accept: 'text/html' },
    });
    assert.match(page.body, /Support replied/);
    assert.match(page.body, /&lt;b&gt;Hi&lt;\/b&gt;/);
    const index = await client.send('GET', '/__sandbox/', { headers: { Accept: 'text/html' } });
    assert.match(index.body, /\/__sandbox\/pushes/);
  });
});

describe('the web stand-in stream', () => {
  it('is refused without a live session token', async () => {
    // One request without the header and one with an unknown token: both must get the same 401.
    const refused: Record<string, string>[] = [{}, { Authorization: 'Bearer not-a-token' }];
    for (const headers of refused) {
      const res = await sandbox.app.request(PUSH_STREAM_PATH, { headers });
      assert.equal(res.status, 401);
    }
  });

  it('hands out each push as a "push" event with its id, no-store', async () => {
    const stream = await openStream();
    assert.equal(stream.res.status, 200);
    assert.equal(stream.res.headers.get('Content-Type'), 'text/event-stream');
    assert.equal(stream.res.headers.get('Cache-Control'), 'no-store');
    await operator('/__sandbox/support/answer', { ticket: 'SUP-10017', message: 'Done.' });
    const push = await stream.next();
    // The message on the wire carries no `user_id` or `sent_at`, unlike the record kept for the
    // operator; the strict comparison would fail if either appeared. The id is random to the test,
    // so only its type is checked.
    assert.deepEqual(
      { ...push, id: typeof push?.id },
      {
        id: 'string',
        to: `web-stand-in:${DRIVER}`,
        title: 'Support replied',
        body: 'SUP-10017: Done.',
        data: { type: 'ticket_update', ticket_id: 17 },
        sound: 'default',
        channelId: 'default',
        priority: 'high',
      },
    );
    assert.equal((await pushesTo(`web-stand-in:${DRIVER}`)).length, 1);
  });

  it('tells an online driver of a new request nearby through the stream', async () => {
    await goOnlineAt(IKEJA);
    const stream = await openStream();
    const ride = await newRide(IKEJA, 650);
    const push = await stream.next();
    assert.equal(push?.title, 'New ride request');
    assert.equal(
      push?.body,
      `Pickup ${distanceText(0.65)} away (straight line) · ${nairaText(ride.est_fare)}`,
    );
    assert.deepEqual(push?.data, { type: 'ride_update', ride_id: ride.id });
  });

  const endings: [string, () => Promise<unknown>][] = [
    [
      'a password reset ends the driver’s sessions',
      async () => {
        // What the reset does to the tokens, seen through the request that follows it.
        for (const [t, s] of sandbox.state.bearerSessions) {
          // Removing the current entry of a Map during iteration is well defined, so the loop
          // still visits the remaining sessions.
          if (s.userId === DRIVER) sandbox.state.bearerSessions.delete(t);
        }
        return client.send('GET', '/auth/app/user/meta.php');
      },
    ],
    ['the sandbox is reset', () => operator('/__sandbox/reset')],
    ['the operator drops the streams', () => operator('/__sandbox/pushes/drop-streams')],
  ];
  for (const [name, end] of endings) {
    it(`ends when ${name}, and nothing reaches it afterwards`, async () => {
      const stream = await openStream();
      await end();
      // next() gives null when the body closes. If an ending left the stream open, this would wait
      // for data instead of failing at once.
      assert.equal(await stream.next(), null);
      const streams = await client.send('GET', '/__sandbox/pushes/streams');
      assert.deepEqual(streams.body.streams, []);
    });
  }

  it('sends nothing to a driver whose stream was closed by the app at logout', async () => {
    const stream = await openStream();
    await stream.cancel();
    await operator('/__sandbox/support/answer', { ticket: 'SUP-10017', message: 'After logout' });
    // A push for the web address is recorded when a stream takes it, so an empty list means that
    // nothing was handed out after the cancel.
    assert.equal((await pushesTo(`web-stand-in:${DRIVER}`)).length, 0);
  });

  const say = (title: string) =>
    operator('/__sandbox/pushes/send', { driver: String(DRIVER), title, body: title });

  it('lets every tab of a browser listen: none knocks another off, each hears every push', async () => {
    const tabs = [];
    for (let i = 0; i < 4; i += 1) tabs.push(await openStream());
    const titles = Array.from({ length: 12 }, (_, i) => `Push ${i + 1}`);
    // All twelve are sent before any tab reads, so each stream has to hold its own backlog.
    // Awaiting each send fixes the order that the tabs are compared with.
    for (const title of titles) await say(title);
    for (const tab of tabs) {
      const heard = [];
      for (let i = 0; i < titles.length; i += 1) heard.push((await tab.next())?.title);
      assert.deepEqual(heard, titles);
    }
    // Four tabs hear twelve pushes each, 48 deliveries in all, yet the record holds twelve: it
    // counts messages, not listeners.
    assert.equal((await pushesTo(`web-stand-in:${DRIVER}`)).length, 12, 'one message per push');
  });

  it('refuses a stream beyond the bound per session token with 429, until a tab closes', async () => {
    const tabs = [];
    for (let i = 0; i < MAX_STREAMS_PER_TOKEN; i += 1) tabs.push(await openStream());
    const refused = await sandbox.app.request(PUSH_STREAM_PATH, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
    });
    assert.equal(refused.status, 429);
    assert.deepEqual(await refused.json(), { ok: false, error: TOO_MANY_STREAMS });
    // Another sign-in of the driver (the phone, another browser) still gets its stream.
    assert.equal((await openStream(tokenOf(DRIVER))).res.status, 200);
    // Cancelling one tab must free its place at once, since the next request with the same token
    // is expected to succeed without the clock moving.
    await tabs[0].cancel();
    assert.equal((await openStream()).res.status, 200);
  });

  const resumes: [string, (id: string) => Record<string, string>, string][] = [
    ['the Last-Event-ID header', (id) => ({ 'Last-Event-ID': id }), ''],
    ['the last_event_id query', () => ({}), '?last_event_id='],
  ];
  for (const [name, header, query] of resumes) {
    it(`replays what a reconnecting stream missed, after ${name}`, async () => {
      const first = await openStream();
      await say('Before the drop');
      const seen = await first.next();
      await first.cancel();
      await say('While away 1');
      await say('While away 2');
      assert.deepEqual(
        (await pushesTo(`web-stand-in:${DRIVER}`)).map((p) => p.title),
        ['Before the drop'],
        'not sent while nobody listens',
      );

      // Each case sends the id in one way alone: with an empty `query` the path stays bare and the
      // header carries it, otherwise the header is absent and the id is appended to the path.
      const res = await sandbox.app.request(`${PUSH_STREAM_PATH}${query ? query + seen?.id : ''}`, {
        headers: {
          Authorization: `Bearer ${token}`,
          Accept: 'text/event-stream',
          ...header(String(seen?.id)),
        },
      });
      assert.equal(res.status, 200);
      const text = new TextDecoder();
      const reader = res.body!.getReader();
      let buffer = '';
      // The two replayed events may arrive in one chunk or several, so reading goes on until both
      // are seen. match() gives null when there are none yet, hence the empty array.
      while ((buffer.match(/event: push/g) ?? []).length < 2) {
        buffer += text.decode((await reader.read()).value);
      }
      assert.deepEqual(
        [...buffer.matchAll(/^data: (.*)$/gm)].map((m) => JSON.parse(m[1]).title),
        ['While away 1', 'While away 2'],
      );
      assert.deepEqual(
        (await pushesTo(`web-stand-in:${DRIVER}`)).map((p) => p.title),
        ['Before the drop', 'While away 1', 'While away 2'],
        'recorded once a stream took them',
      );
      await reader.cancel();
    });
  }

  it('replays nothing to a new stream, and only the newest of the last minutes to an old id', async () => {
    const first = await openStream();
    await say('Seen');
    const seen = await first.next();
    await first.cancel();
    // Two more than the replay keeps, so the oldest missed ones must fall out.
    for (let i = 1; i <= REPLAY_KEPT + 2; i += 1) await say(`Missed ${i}`);

    const fresh = await openStream();
    await say('Now');
    assert.equal((await fresh.next())?.title, 'Now', 'a page that never listened starts now');
    await fresh.cancel();

    // After "Seen" came REPLAY_KEPT + 2 missed pushes and "Now", three more than are kept. So
    // "Missed 1" to "Missed 3" are gone and the replay runs from "Missed 4" to "Now", whatever the
    // constant's value. The id presented is older than everything kept, and that still counts as a
    // valid place to resume from.
    const back = await openStream(token, { 'Last-Event-ID': String(seen?.id) });
    const replayed = [];
    for (let i = 0; i < REPLAY_KEPT; i += 1) replayed.push((await back.next())?.title);
    // The newest REPLAY_KEPT: "Now" and the last of the missed ones.
    assert.equal(replayed[0], `Missed ${REPLAY_KEPT + 2 - (REPLAY_KEPT - 2)}`);
    assert.equal(replayed.at(-1), 'Now');
    await back.cancel();

    // One millisecond past the window makes even "Now" too old, so the same id replays nothing and
    // the first event heard is the one sent after connecting.
    clock.advance(REPLAY_WINDOW_MS + 1);
    const late = await openStream(token, { 'Last-Event-ID': String(seen?.id) });
    await say('Later');
    assert.equal((await late.next())?.title, 'Later', 'nothing older than the window');
  });
});
