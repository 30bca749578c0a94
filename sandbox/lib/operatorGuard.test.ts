/*
 * Plays requests against the app of a sandbox made anew for each test and checks which ones reach
 * the operator paths under /__sandbox/. The helper passes a chosen peer address as the app's
 * environment, where clientAddress looks for it, so no real connection is needed. Refused requests
 * differ from accepted ones in the peer address, the host name or the operator header.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Sandbox } from '../server';
import { freshSandbox } from './testing';

let sandbox: Sandbox;
beforeEach(() => {
  ({ sandbox } = freshSandbox());
});

/** A request as it reaches the server from `address`. */
const from = (address: string, path: string, init: RequestInit = {}) =>
  sandbox.app.request(path, init, { incoming: { socket: { remoteAddress: address } } } as never);

describe('operator endpoints', () => {
  it('may be framed by no page at all', async () => {
    for (const path of ['/__sandbox/', '/__sandbox/outbox', '/__sandbox/accounts']) {
      const answer = await from('127.0.0.1', path, { headers: { Accept: 'text/html' } });
      assert.equal(answer.status, 200, path);
      assert.equal(answer.headers.get('Content-Security-Policy'), "frame-ancestors 'none'");
      assert.equal(answer.headers.get('X-Frame-Options'), 'DENY');
    }
  });

  it('refuse every change without the operator header, and make none', async () => {
    // One planted mail makes a reset that slips through show up as an empty outbox.
    sandbox.state.outbox.push({ to: 'a@b.c', subject: 's', code: '1', text: 't', time: 'now' });
    const forged: [string, string, RequestInit][] = [
      // What a page of another site can make a browser send: a form post, a beacon.
      [
        'POST',
        '/__sandbox/reset',
        { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
      ],
      [
        'POST',
        '/__sandbox/maps/failures',
        { headers: { 'Content-Type': 'text/plain' }, body: '{"googlePlaces":"REQUEST_DENIED"}' },
      ],
      ['DELETE', '/__sandbox/requests', {}],
      ['POST', '/__sandbox/faults', { headers: { 'X-Sandbox-Operator': 'yes' }, body: '{}' }],
    ];
    for (const [method, path, init] of forged) {
      const answer = await from('127.0.0.1', path, { ...init, method });
      assert.equal(answer.status, 403, `${method} ${path}`);
      // The loopback refusal is a 403 too, so the message tells which check answered.
      assert.match((await answer.json()).error, /X-Sandbox-Operator: 1/);
    }
    assert.equal(sandbox.state.outbox.length, 1, 'nothing was reset');
    const real = await from('127.0.0.1', '/__sandbox/reset', {
      method: 'POST',
      headers: { 'X-Sandbox-Operator': '1' },
    });
    assert.equal(real.status, 200);
    assert.equal(sandbox.state.outbox.length, 0);
  });

  it('answer on loopback only, under a loopback host name, reads included', async () => {
    // Reads need no operator header, so the address alone decides here; the ::ffff: prefix passes
    // only before a 127 address.
    for (const address of ['192.168.1.20', '10.0.0.7', '::ffff:192.168.1.20']) {
      assert.equal((await from(address, '/__sandbox/outbox')).status, 403, address);
    }
    for (const address of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      assert.equal((await from(address, '/__sandbox/outbox')).status, 200, address);
    }
    // A name that a foreign page rebinds to 127.0.0.1 is not this machine's name.
    const rebound = await from('127.0.0.1', 'http://attacker.example/__sandbox/outbox', {
      headers: { Host: 'attacker.example' },
    });
    // The peer address passes, so this refusal rests on the host name.
    assert.equal(rebound.status, 403);
  });

  it('leave the service side alone', async () => {
    const meta = await from('192.168.1.20', '/auth/app/user/meta.php');
    assert.equal(meta.status, 200);
  });
});
