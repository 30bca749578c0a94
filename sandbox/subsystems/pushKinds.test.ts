// Every kind of push the service sends has its row in the app's push table, and the ids it
// carries name what the app loads again: a kind the app lacks would change nothing on screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { keysOfPush, PUSH_KINDS as APP_PUSH_KINDS } from '../../src/core/push/pushKinds';
import { PUSH_KINDS } from './pushes';

describe('the push kinds the sandbox sends', () => {
  for (const [kind, fields] of Object.entries(PUSH_KINDS)) {
    it(`${kind}: the app's table has its row`, () => {
      assert.ok(Object.hasOwn(APP_PUSH_KINDS, kind), `the app's push table has no row for ${kind}`);
      assert.ok(keysOfPush({ type: kind }).length > 0, `${kind} reloads nothing`);
    });

    for (const field of fields.filter((name) => name.endsWith('_id'))) {
      it(`${kind}: the ${field} it carries names what the app loads again`, () => {
        const keys = keysOfPush({ type: kind, [field]: 77 });
        const named = keys.some((key) => key.some((part) => part === '77'));
        // A kind whose loads are not per object (the wallet) reloads all of its kind instead.
        const wholeKind = keys.every((key) => key.length === 1);
        assert.ok(named || wholeKind, `${kind} ignores its ${field}`);
      });
    }
  }
});
