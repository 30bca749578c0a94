/*
 * Checks the fault switches by setting a fault through the operator route and then sending
 * ordinary requests to the path it covers. Most cases run in-process on a sandbox that is made
 * anew before each test, so no fault leaks from one to the next. Dropped connections need a real
 * socket, so the nested group starts one server on a port and shares it between its tests. Those
 * tests limit their faults to one request, which leaves the server usable afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { freshSandbox, tokenOf, type TestClient } from '../lib/testing';
import { DEFAULT_APP_KEY, startSandbox, type RunningSandbox } from '../server';
import { TRANSFER_PATH } from './wallet';

const META = '/auth/app/user/meta.php';

let client: TestClient;
beforeEach(() => {
  ({ client } = freshSandbox());
});

/**
 * Hands back the answer unchecked, so tests can look for a refusal as well as a success.
 */
const setFault = (fault: object) =>
  client.operator('POST', '/__sandbox/faults', {
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });

describe('faults', () => {
  it('answer a 5xx HTML page, or an empty body, for as many requests as asked', async () => {
    assert.equal((await setFault({ path: META, mode: 'html500', times: 2 })).status, 200);
    // Both requests of times: 2 must fail; the request after the loop shows that the count ran
    // out.
    for (let i = 0; i < 2; i++) {
      const answer = await client.send('GET', META);
      assert.equal(answer.status, 502);
      assert.match(answer.headers.get('Content-Type') ?? '', /text\/html/);
      assert.match(answer.body, /<h1>502 Bad Gateway<\/h1>/);
    }
    assert.equal((await client.send('GET', META)).body.ok, true, 'used up after two');

    // No times is given, so this prefix fault holds until it is deleted.
    await setFault({ path: '/auth/*', mode: 'empty' });
    const empty = await client.send('GET', META);
    assert.deepEqual([empty.status, empty.body], [200, '']);
    // One entry proves that the used-up html500 fault left the list and did not merely stop
    // matching.
    assert.equal((await client.operator('GET', '/__sandbox/faults')).body.length, 1);
    await client.operator('DELETE', '/__sandbox/faults');
    assert.equal((await client.send('GET', META)).body.ok, true);
  });

  it('hold a slow answer back for the time asked, then answer', async () => {
    await setFault({ path: META, mode: 'slow', ms: 150 });
    const started = Date.now();
    const answer = await client.send('GET', META);
    // The limit sits a little under the 150 ms asked for, to allow for timer and clock rounding.
    assert.ok(Date.now() - started >= 140);
    assert.equal(answer.body.ok, true);
  });

  it('leave the operator side alone and are cleared by a reset', async () => {
    // Faults on operator paths are refused; otherwise a dropped reset could lock the operator out
    // of clearing it.
    const refused = await setFault({ path: '/__sandbox/reset', mode: 'drop' });
    assert.equal(refused.status, 400);
    // One broken rule per entry: an unknown mode, a path without its leading slash, a negative
    // delay and a count below 1.
    for (const bad of [
      { path: META, mode: 'boom' },
      { path: 'auth', mode: 'empty' },
      { path: META, mode: 'slow', ms: -1 },
      { path: META, mode: 'empty', times: 0 },
    ]) {
      assert.equal((await setFault(bad)).status, 400, JSON.stringify(bad));
    }
    // Without times this fault would go on answering 502, so the 200 below can only come from the
    // reset.
    await setFault({ path: META, mode: 'html500' });
    await client.operator('POST', '/__sandbox/reset');
    assert.equal((await client.send('GET', META)).status, 200);
  });

  describe('on a running sandbox', () => {
    let server: RunningSandbox;
    before(async () => {
      // Port 0 lets the system choose a free port; the tests read the actual address from
      // server.origin.
      server = await startSandbox({ port: 0, webDir: '/nonexistent' });
    });
    after(() => server.close());

    it('drop the connection without an answer', async () => {
      await fetch(`${server.origin}/__sandbox/faults`, {
        method: 'POST',
        headers: { 'X-Sandbox-Operator': '1', 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: META, mode: 'drop', times: 1 }),
      });
      // Both outcomes become text, so if an answer does arrive, the failed assertion shows its
      // status.
      const dropped = await fetch(`${server.origin}${META}`).then(
        (res) => `answered ${res.status}`,
        () => 'dropped',
      );
      assert.equal(dropped, 'dropped');
      assert.equal((await fetch(`${server.origin}${META}`)).status, 200);
    });

    it('"applied": the transfer happens, its answer is lost', async () => {
      await fetch(`${server.origin}/__sandbox/faults`, {
        method: 'POST',
        headers: { 'X-Sandbox-Operator': '1', 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: TRANSFER_PATH, mode: 'applied', times: 1 }),
      });
      // Read from an operator path, which faults do not touch, so the balance can be checked while
      // the transfer path is failing.
      const balance = async (userId: number) =>
        Number(
          (await (await fetch(`${server.origin}/__sandbox/wallet/ledger?user_id=${userId}`)).json())
            .balance,
        );
      // The receiver's balance; inside this test the name hides the before hook of node:test.
      const before = await balance(1002);
      const sent = await fetch(`${server.origin}${TRANSFER_PATH}`, {
        method: 'POST',
        headers: {
          'X-App-Key': DEFAULT_APP_KEY,
          Authorization: `Bearer ${tokenOf(server, 1001)}`,
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body: 'action=transfer&to_user_id=1002&amount=500',
      }).then(
        (res) => `answered ${res.status}`,
        () => 'dropped',
      );
      assert.equal(sent, 'dropped');
      // Unlike "drop", "applied" runs the handler first, so the 500 must have arrived although the
      // sender saw only a broken connection.
      assert.equal(await balance(1002), before + 500, 'the money moved all the same');
    });
  });
});

// Looks for the form attributes and the header in the page's HTML; it does not press the buttons.
it('the operator page offers the fault actions and sends them with the operator header', async () => {
  const page = await client.send('GET', '/__sandbox/', { headers: { Accept: 'text/html' } });
  assert.equal(page.status, 200);
  assert.match(page.body, /data-path="\/__sandbox\/faults" data-method="POST"/);
  assert.match(page.body, /data-path="\/__sandbox\/faults" data-method="DELETE"/);
  assert.match(page.body, /'X-Sandbox-Operator': '1'/);
});
