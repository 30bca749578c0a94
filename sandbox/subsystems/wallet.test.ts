/*
 * Drives the wallet endpoints of a sandbox through a test client and checks identity, seeded
 * ledgers, deposits, transfers, bank accounts, withdrawals, statements and operator postings. A
 * new sandbox and clock are made before each test, so a test can rely on the seeded data and must
 * set up anything else itself. Most tests read a user's books, send requests as that user or as
 * the operator, and read the books again. Replaying the ledger entry by entry then shows that the
 * balance still follows from its entries. Time moves by the test clock, except in the one test
 * that measures speed.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { COOKIE_IDLE_MS, MAX_COOKIE_SESSIONS } from '../lib/cookieSessions';
import { CSRF_REFUSED } from '../lib/session';
import { freshSandbox, TestClient, type FreshSandbox, type TestClock } from '../lib/testing';
import { DEFAULT_APP_KEY, type Sandbox } from '../server';
import {
  BANK_ACCOUNTS_PATH,
  DEPOSIT_PATH,
  DEPOSIT_STARTS_PER_10_MINUTES,
  DEPOSITS_LIMITED,
  STATEMENT_PATH,
  TRANSFER_PATH,
  WALLET_INFO_PATH,
  WALLET_LEDGER_PATH,
  LOOKUPS_LIMITED,
  LOOKUPS_PER_MINUTE,
  WITHDRAWALS_PATH,
} from './wallet';
import { parseNaira } from './wallet/ledger';
import { MAX_PENDING_DEPOSITS } from './wallet/state';

const ADA = 1001;
const CHINEDU = 1002;

let sandbox: Sandbox;
let client: TestClient;
let clock: TestClock;

// Balances, rate limits and cookie sessions all start anew here, so the tests do not depend on the
// order they run in.
beforeEach(() => {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block. tokenOf is declared further down, which works because this callback runs after the
  // module has loaded.
  ({ sandbox, client, clock, tokenOf } = freshSandbox());
});

let tokenOf: FreshSandbox['tokenOf'];

/**
 * Builds requests with a complete set of valid headers. The extra ones are spread last, so a test
 * can replace a single good header with a bad one and know that it caused the refusal.
 */
function as(userId: number, extra: Record<string, string> = {}) {
  const token = tokenOf(userId);
  const headers = {
    Accept: 'application/json',
    Authorization: `Bearer ${token}`,
    'X-App-Key': DEFAULT_APP_KEY,
    'X-User-Id': String(userId),
    ...extra,
  };
  // The POST bodies in these tests are URL-encoded text, so spaces in them are written as %20.
  const form = { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' };
  return {
    get: (path: string) => client.send('GET', path, { headers }),
    post: (path: string, body: string) => client.send('POST', path, { headers: form, body }),
  };
}

/**
 * The operator endpoints take JSON, unlike the driver's POST requests, which are sent as forms.
 */
const operator = (path: string, body: object) =>
  client.operator('POST', path, {
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/** The whole ledger of a user through the statement, and the balance through the wallet. */
async function books(userId: number) {
  // The statement is read as one page of 100 entries. A test that replays or sums the items must
  // keep the ledger within that size, or the oldest entries would be missing.
  const driver = as(userId);
  const info = (await driver.get(`${WALLET_INFO_PATH}?op=info`)).body;
  const statement = (await driver.get(`${STATEMENT_PATH}?page=1&per_page=100`)).body;
  return { balance: info.balance as number, items: statement.items, summary: statement.summary };
}

/** Every entry's balance_after follows from the one before it; the newest is the balance. */
function assertConsistent(b: Awaited<ReturnType<typeof books>>) {
  // The statement lists the newest entry first. The spread copies the array before reverse, which
  // would otherwise turn b.items round for the caller as well.
  const oldest = [...b.items].reverse();
  // The replay starts from zero, so it needs the ledger's very first entry and does not work on a
  // later page.
  let running = 0;
  for (const item of oldest) {
    // Rounding to whole kobo at each step keeps binary fractions from building up: 0.1 + 0.2 gives
    // 0.30000000000000004, which becomes 0.3 again and can be compared exactly.
    running = Math.round((running + (item.type === 'credit' ? 1 : -1) * item.amount) * 100) / 100;
    assert.equal(item.balance_after, running, `balance after ${item.ref}`);
  }
  assert.equal(b.balance, running);
  assert.equal(b.summary.latest_balance, running);
}

describe('identity checks', () => {
  // Each case spoils one header of an otherwise good request. The expected status tells the kinds
  // apart: 401 for a bad token or app key, 403 for a wrong user id or CSRF token.
  const cases: [string, Record<string, string>, number][] = [
    ['no session token', { Authorization: '' }, 401],
    ['another driver id', { 'X-User-Id': String(CHINEDU) }, 403],
    ['a CSRF token never handed out', { 'X-CSRF-Token': 'made-up' }, 403],
    ['a wrong app key', { 'X-App-Key': 'nope' }, 401],
  ];
  for (const [name, headers, status] of cases) {
    it(`refuses ${name}`, async () => {
      const answer = await as(ADA, headers).get(`${WALLET_INFO_PATH}?op=info`);
      assert.equal(answer.status, status);
      assert.equal(answer.body.ok, false);
    });
  }

  it('accepts a CSRF token the sign-in meta endpoint handed out', async () => {
    // This client has not signed in; the token comes from the meta endpoint alone.
    const csrf = await client.csrf();
    const answer = await as(ADA, { 'X-CSRF-Token': csrf }).get(`${WALLET_INFO_PATH}?op=info`);
    assert.equal(answer.status, 200);
  });

  it('keeps a token good while the Wallet uses it, and refuses it once its session idled out', async () => {
    await client.signIn('driver@movana.test');
    const csrf = await client.csrf();
    // A new request on every call, always with the token fetched before the loop, so the test
    // follows that one token through time.
    const info = () => as(ADA, { 'X-CSRF-Token': csrf }).get(`${WALLET_INFO_PATH}?op=info`);
    // Wallet requests carry no cookie: their token alone keeps the session in use.
    for (let minute = 20; minute <= 120; minute += 20) {
      // Six steps of 20 minutes make two hours in total, with one wallet request in each step.
      clock.advance(20 * 60_000);
      // Other browsers come and go meanwhile, and the app's own screens ask for the token.
      await new TestClient(sandbox).csrf();
      // The first 40 minutes leave this client's cookie unused, so those steps rest on the token
      // alone. From minute 60 the same token must also come back to the client, which shows that
      // its session lived on and was not replaced.
      if (minute >= 60) assert.equal(await client.csrf(), csrf);
      assert.equal((await info()).status, 200, `after ${minute} minutes of use`);
    }
    // Now nothing uses the session for a full idle period, so the same request that worked a
    // moment ago is refused.
    clock.advance(COOKIE_IDLE_MS);
    const idle = await info();
    assert.equal(idle.status, 403);
    assert.equal(idle.body.message, CSRF_REFUSED);
  });

  it('finds the token at once among 60,000 cookie sessions', async () => {
    await client.signIn('driver@movana.test');
    const appSession = client.cookie() ?? '';
    const csrf = await client.csrf();
    const sessions = sandbox.state.cookieSessions;
    // The sessions are put straight into the store, which avoids 60,000 requests. Session number i
    // has the token t followed by i, so a test can name one without looking it up.
    for (let i = 0; i < 60_000; i += 1) {
      const id = `s${i}`;
      sessions.add({ id, csrf: `t${i}`, createdAt: 0, lastSeenAt: clock.now() }, clock.now());
    }
    // The store keeps its own bound while sessions are added, so the size stays within it although
    // 60,000 went in.
    assert.ok(sessions.size <= MAX_COOKIE_SESSIONS);
    // This is the token of the session added last, which is therefore still in the store.
    const driver = as(ADA, { 'X-CSRF-Token': `t${59_999}` });
    await driver.get(`${WALLET_INFO_PATH}?op=info`); // warm up
    // This is real time, not the test clock, and it covers the single request after the warm-up,
    // so start-up costs do not count against the 10 ms.
    const started = performance.now();
    const answer = await driver.get(`${WALLET_INFO_PATH}?op=info`);
    assert.equal(answer.status, 200);
    assert.ok(performance.now() - started < 10, 'a wallet request stays under 10 ms');
    // The least recently used sessions made room; the app's own session was one of them.
    assert.equal(sessions.peek(appSession, clock.now()), undefined);
    // Its token, handed out a moment ago, is still a token the service issued.
    assert.equal(
      (await as(ADA, { 'X-CSRF-Token': csrf }).get(`${WALLET_INFO_PATH}?op=info`)).status,
      200,
    );
  });
});

describe('seeded ledgers', () => {
  it('agree with their balances, and the wallet shows the ten newest entries', async () => {
    // Replays the complete ledgers of both users from zero, so a seeded entry with a wrong
    // balance_after fails here by its ref.
    for (const user of [ADA, CHINEDU]) assertConsistent(await books(user));
    const info = (await as(ADA).get(`${WALLET_INFO_PATH}?op=info`)).body;
    // The symbol is sent as an HTML entity; character 8358 is the naira sign.
    assert.equal(info.currency_symbol, '&#8358;');
    assert.equal(info.balance_decimal, info.balance.toFixed(2));
    const ledger = (await as(ADA).get(`${WALLET_LEDGER_PATH}?page=1&per_page=10`)).body;
    assert.equal(ledger.rows.length, 10);
    // Ledger rows carry balances as text with two decimals, whereas the statement has numbers.
    // That is why the comparison is with balance_decimal and not with balance.
    assert.equal(ledger.rows[0].balance_after, info.balance_decimal);
  });
});

describe('deposit', () => {
  // Sends a fresh start on each call; the answer's ref is what verify and the operator use to name
  // the deposit.
  const start = (amount: string) =>
    as(ADA).post(DEPOSIT_PATH, `action=init_native&method_id=1&amount=${amount}`);

  it('credits the net amount once, only after the operator marks it paid', async () => {
    const before = (await books(ADA)).balance;
    const started = (await start('1000')).body;
    // The fee is added on top: 1000 wanted plus 65 makes 1065 to pay. The last value checks that
    // the account number has 10 characters.
    assert.deepEqual(
      [started.amount_net, started.fee, started.gross, started.account_number.length],
      [1000, 65, 1065, 10],
    );
    const verify = () => as(ADA).post(DEPOSIT_PATH, `action=verify&ref=${started.ref}`);
    // Asking before the payment is marked must not credit anything; the balance check at the end
    // would show it.
    assert.equal((await verify()).body.state, 'pending');
    // Another user cannot mark or read it as theirs.
    assert.equal(
      (await as(CHINEDU).post(DEPOSIT_PATH, `action=verify&ref=${started.ref}`)).status,
      404,
    );
    await operator('/__sandbox/wallet/deposits/paid', { ref: started.ref });
    // The driver may ask again and again. Had each answer credited the deposit, the balance below
    // would be up by 3000 and not 1000.
    for (let i = 0; i < 3; i += 1) assert.equal((await verify()).body.state, 'success');
    const after = await books(ADA);
    // The wallet receives the net 1000, not the gross 1065 that was paid.
    assert.equal(after.balance, before + 1000);
    assertConsistent(after);
  });

  it('keeps the newest few waiting deposits of a driver, and limits how fast they start', async () => {
    const refs: string[] = [];
    // Twelve starts one second apart fall into a single 10-minute window. The refusal branch is
    // reached only while DEPOSIT_STARTS_PER_10_MINUTES is below 12, so raising that limit needs a
    // longer loop here.
    for (let i = 0; i < 12; i += 1) {
      const answer = await start('100');
      if (i < DEPOSIT_STARTS_PER_10_MINUTES) {
        assert.equal(answer.body.ok, true);
        refs.push(answer.body.ref);
      } else {
        assert.deepEqual([answer.status, answer.body.message], [429, DEPOSITS_LIMITED]);
      }
      clock.advance(1000);
    }
    // Reads the waiting deposits from the operator's view, since the driver's own calls ask about
    // one ref at a time.
    const waiting = async () => {
      const rows = (await client.send('GET', '/__sandbox/wallet')).body as {
        user_id: number;
        pending_deposits: { ref: string }[];
      }[];
      return rows.find((r) => r.user_id === ADA)?.pending_deposits.map((d) => d.ref);
    };
    // The kept refs are listed from oldest to newest, the same order in which they were collected.
    assert.deepEqual(await waiting(), refs.slice(-MAX_PENDING_DEPOSITS));
    // The newest replaced the oldest: an ended deposit is not found, a kept one is.
    const verify = (ref: string) => as(ADA).post(DEPOSIT_PATH, `action=verify&ref=${ref}`);
    // The first ref is gone only because more deposits were started than MAX_PENDING_DEPOSITS
    // keeps; the two limits must stay in that relation for this line to hold.
    assert.equal((await verify(refs[0])).status, 404);
    assert.equal((await verify(refs.at(-1) ?? '')).body.state, 'pending');
    // A full window after the last step, none of the earlier starts counts any more. The new one
    // is accepted, and the number waiting stays at the bound because it takes an older one's
    // place.
    clock.advance(10 * 60_000);
    assert.equal((await start('100')).body.ok, true);
    assert.equal((await waiting())?.length, MAX_PENDING_DEPOSITS);
    // Another driver starts as before.
    const other = await as(CHINEDU).post(DEPOSIT_PATH, 'action=init_native&method_id=1&amount=100');
    assert.equal(other.body.ok, true);
  });

  for (const [amount, message] of [
    ['50', 'The least you can add is ₦100.'],
    ['600000', 'The most you can add at once is ₦500000.'],
    ['12.345', 'Enter a valid amount.'],
    ['-5', 'Enter a valid amount.'],
  ]) {
    // 50 and 600000 are well-formed but outside the allowed range, so their messages name the
    // bound. 12.345 has too many decimals and -5 has a sign, so both are refused as text that is
    // not an amount.
    it(`refuses ${amount}`, async () => {
      const answer = (await start(amount)).body;
      assert.deepEqual([answer.ok, answer.message], [false, message]);
    });
  }
});

describe('transfer', () => {
  // The sender is set by the headers of as, while the receiver travels in the form.
  const send = (from: number, to: number, amount: string) =>
    as(from).post(
      TRANSFER_PATH,
      `action=transfer&to_user_id=${to}&amount=${amount}&note=Fuel%20share`,
    );

  it('debits one ledger and credits the other together', async () => {
    // Both books are read before the transfer so that each side can be compared with its own
    // earlier balance.
    const [a, c] = [await books(ADA), await books(CHINEDU)];
    const answer = (await send(ADA, CHINEDU, '1250.75')).body;
    assert.equal(answer.ok, true);
    const [a2, c2] = [await books(ADA), await books(CHINEDU)];
    assert.equal(answer.balance_after, a2.balance);
    // Compared in whole kobo, because subtracting 1250.75 from a floating-point balance may leave
    // a tiny remainder that a strict comparison would reject.
    assert.equal(Math.round((a.balance - 1250.75) * 100), Math.round(a2.balance * 100));
    assert.equal(Math.round((c.balance + 1250.75) * 100), Math.round(c2.balance * 100));
    // Both entries carry the same ref, which ties the two halves of one transfer together.
    assert.equal(a2.items[0].ref, c2.items[0].ref);
    assertConsistent(a2);
    assertConsistent(c2);
  });

  it('refuses without funds, to oneself and to an unknown user, changing nothing', async () => {
    const before = await books(CHINEDU);
    // Three refusals from the same sender: an amount beyond the balance, a transfer to himself,
    // and a receiver id that no user has.
    for (const [to, amount] of [
      [ADA, '999999'],
      [CHINEDU, '10'],
      [9999, '10'],
    ] as const) {
      assert.equal((await send(CHINEDU, to, amount)).body.ok, false);
    }
    // Comparing the whole books, not just the balance, would also catch a stray entry or a changed
    // total.
    assert.deepEqual(await books(CHINEDU), before);
  });

  it('answers a few lookups a minute, then 429 with a text the screen shows', async () => {
    const driver = as(ADA);
    // The ids run through 1002 to 1005 in turn, so each lookup finds a user and the count of
    // requests is the one thing that changes.
    for (let i = 0; i < LOOKUPS_PER_MINUTE; i += 1) {
      assert.equal(
        (await driver.post(TRANSFER_PATH, `action=lookup&user_id=${1002 + (i % 4)}`)).status,
        200,
      );
    }
    // The same kind of request as in the loop, one past the limit. The full body is compared,
    // since the screen shows its message.
    const limited = await driver.post(TRANSFER_PATH, 'action=lookup&user_id=1002');
    assert.deepEqual(
      [limited.status, limited.body],
      [429, { ok: false, message: LOOKUPS_LIMITED }],
    );
    assert.equal(
      (await as(CHINEDU).post(TRANSFER_PATH, 'action=lookup&user_id=1001')).status,
      200,
      'others go on',
    );
    // One minute on, the earlier lookups have left the window and the driver may look up again.
    clock.advance(60_000);
    assert.equal((await driver.post(TRANSFER_PATH, 'action=lookup&user_id=1002')).status, 200);
  });

  it('looks a user up by id', async () => {
    const answer = (await as(ADA).post(TRANSFER_PATH, `action=lookup&user_id=${CHINEDU}`)).body;
    // The strict comparison also fails on additional fields, so this fixes exactly what a driver
    // learns about another user.
    assert.deepEqual(answer.user, {
      user_id: CHINEDU,
      fullname: 'Chinedu Eze',
      email: 'code@movana.test',
    });
  });
});

describe('bank accounts and withdrawals', () => {
  const add = (user: number, number: string) =>
    as(user).post(
      BANK_ACCOUNTS_PATH,
      `action=add&bank_code=057&account_number=${number}&name=Zenith`,
    );

  it('adds, refuses duplicates and bad numbers, and deletes only the own account', async () => {
    assert.equal((await add(CHINEDU, '1234567890')).body.ok, true);
    // Bank account refusals carry their text in error, while the transfer and deposit answers
    // above use message.
    assert.equal(
      (await add(CHINEDU, '1234567890')).body.error,
      'This bank account is already saved.',
    );
    assert.equal((await add(CHINEDU, '12345')).body.error, 'Account number must be 10 digits.');
    const [saved] = (await as(CHINEDU).get(`${BANK_ACCOUNTS_PATH}?action=list`)).body.items;
    // The account name is the user's own name in capitals, not the Zenith sent in the form.
    assert.equal(saved.account_name, 'CHINEDU EZE');
    // The stranger's attempt is answered as if the account did not exist. The owner's delete right
    // after it still succeeds, which shows that the first one removed nothing.
    assert.equal(
      (await as(ADA).post(BANK_ACCOUNTS_PATH, `action=delete&id=${saved.id}`)).status,
      404,
    );
    assert.equal(
      (await as(CHINEDU).post(BANK_ACCOUNTS_PATH, `action=delete&id=${saved.id}`)).body.ok,
      true,
    );
  });

  it('debits amount and fee, and a failed withdrawal returns both once', async () => {
    const before = (await books(ADA)).balance;
    // Takes the first of the bank accounts the sandbox is seeded with for this user, so the test
    // need not add one.
    const [recipient] = (await as(ADA).get(`${WITHDRAWALS_PATH}?action=recipients`)).body.items;
    const request = (
      await as(ADA).post(
        WITHDRAWALS_PATH,
        `action=request&recipient_id=${recipient.id}&amount=5000&narration=`,
      )
    ).body;
    assert.equal(request.ok, true);
    // 5000 plus a fee of 10 leaves the balance at once, while the withdrawal is still queued.
    assert.equal((await books(ADA)).balance, before - 5010);
    const queued = (await as(ADA).get(`${WITHDRAWALS_PATH}?action=list&status=queued`)).body.items;
    // The list must hold just this request, so it also fails if the seeded data ever gains a
    // queued withdrawal for this user.
    assert.deepEqual(
      queued.map((w: { reference: string }) => w.reference),
      [request.reference],
    );
    await operator('/__sandbox/wallet/withdrawals/move', {
      reference: request.reference,
      status: 'failed',
    });
    // The same move a second time is refused with 409. Without that refusal the 5010 could be
    // returned twice.
    const again = await operator('/__sandbox/wallet/withdrawals/move', {
      reference: request.reference,
      status: 'failed',
    });
    assert.equal(again.status, 409);
    const after = await books(ADA);
    // Back to the starting balance exactly, so the fee came back along with the amount.
    assert.equal(after.balance, before);
    assertConsistent(after);
  });

  it('refuses a withdrawal below 100, with a fraction or above the balance', async () => {
    const [recipient] = (await as(ADA).get(`${WITHDRAWALS_PATH}?action=recipients`)).body.items;
    // The recipient is a valid one, so the amount is the single reason for each refusal. The last
    // figure works as long as the seeded balance stays below it.
    for (const amount of ['99', '150.5', '4000000']) {
      const answer = await as(ADA).post(
        WITHDRAWALS_PATH,
        `action=request&recipient_id=${recipient.id}&amount=${amount}&narration=`,
      );
      assert.equal(answer.body.ok, false, amount);
    }
  });
});

describe('statement', () => {
  it('pages without overlap, and its totals are sums of the filtered entries', async () => {
    // Sixty credits at 25 per page need at least three pages, whatever the seeded ledger holds.
    await operator('/__sandbox/wallet/credit', { user_id: ADA, amount: 10, count: 60 });
    const driver = as(ADA);
    const seen: number[] = [];
    let page = 1;
    for (;;) {
      const body = (await driver.get(`${STATEMENT_PATH}?page=${page}&per_page=25&type=credit`))
        .body;
      seen.push(...body.items.map((i: { id: number }) => i.id));
      // The totals are checked on the last page, where they must still cover the entire filtered
      // list and not just the entries of that page.
      if (!body.has_more) {
        // The expected sum is built from the unfiltered statement and filtered here, so it does
        // not lean on the server's own type filter.
        const sum = (await books(ADA)).items
          .filter((i: { type: string }) => i.type === 'credit')
          .reduce((s: number, i: { amount: number }) => s + i.amount, 0);
        assert.equal(body.summary.total_credit, Math.round(sum * 100) / 100);
        assert.equal(body.summary.total_debit, 0);
        break;
      }
      page += 1;
    }
    // Makes sure that several pages were really read; with one page the overlap check below would
    // prove nothing.
    assert.ok(page >= 3);
    // A set drops repeated ids, so equal sizes mean that no entry appeared on two pages.
    assert.equal(new Set(seen).size, seen.length);
  });

  it('filters by text and refuses a malformed date', async () => {
    const driver = as(ADA);
    // The plus sign stands for a space. The sandbox is new, so the match comes from the seeded
    // ledger and not from the transfers in the tests above.
    const found = (await driver.get(`${STATEMENT_PATH}?page=1&per_page=25&q=fuel+share`)).body;
    // Needed before the next line, because every is true for an empty list.
    assert.ok(found.items.length >= 1);
    assert.ok(found.items.every((i: { description: string }) => /fuel share/i.test(i.description)));
    const bad = await driver.get(`${STATEMENT_PATH}?page=1&per_page=25&date_from=05/01/2026`);
    assert.equal(bad.body.error, 'Dates must be written YYYY-MM-DD.');
  });
});

describe('operator credit and debit', () => {
  const TUNDE = 1003; // holds the welcome bonus only: ₦2,000
  const credit = (body: object) =>
    operator('/__sandbox/wallet/credit', { user_id: TUNDE, ...body });

  it('posts all the entries of a count or none', async () => {
    const before = await books(TUNDE);
    assert.equal(before.balance, 2000);
    // Ten debits of 1000 would need 10000 against a balance of 2000. The first two would have
    // fitted, so unchanged books show that the call is judged as a whole before anything is
    // posted.
    const refused = await credit({ amount: '1000', count: 10, type: 'debit' });
    assert.equal(refused.status, 400);
    assert.deepEqual(await books(TUNDE), before);
    // Two debits of 1000 use up the 2000 exactly, so a balance of zero is still allowed.
    const fits = await credit({ amount: '1000', count: 2, type: 'debit' });
    assert.equal(fits.body.balance, '0.00');
    const after = await books(TUNDE);
    assert.equal(after.items.length, before.items.length + 2);
    assertConsistent(after);
  });

  // The last value is the expected change in kobo, or null when the amount must be refused:
  // 1250.75 gives 125075.
  const amounts: [string, unknown, number | null][] = [
    ['a kobo amount', '0.01', 1],
    ['two decimals', '1250.75', 125075],
    ['three decimals', '1.005', null],
    ['zero', '0', null],
    ['a negative amount', '-5', null],
    ['exponent notation', '1e3', null],
    ['past the ledger bound', '10000000.01', null],
  ];

  it('bounds the total of one call, and keeps the balance exact', async () => {
    const before = (await books(TUNDE)).balance;
    // The total asked for is 10,000,000 times 1000, which is 10 billion.
    const tooMuch = await credit({ amount: '10000000', count: 1000 });
    assert.equal(tooMuch.status, 400);
    assert.equal((await books(TUNDE)).balance, before);
    // A thousand credits of 10000 add 10,000,000 to the 2000 already there, giving 10002000.00
    // with no rounding drift. Only the balance is checked, since books would read just 100 of
    // these entries.
    const most = await credit({ amount: '10000', count: 1000 });
    assert.equal(most.body.ok, true);
    assert.equal(most.body.balance, '10002000.00');
  });
  for (const [name, amount, kobo] of amounts) {
    it(`${kobo === null ? 'refuses' : 'credits'} ${name}`, async () => {
      const before = (await books(TUNDE)).balance;
      const answer = await credit({ amount });
      // The answer is passed as the failure text, so a failing case shows what the service said.
      assert.equal(answer.body.ok, kobo !== null, JSON.stringify(answer.body));
      const after = (await books(TUNDE)).balance;
      // A refused amount must leave the balance alone, hence the 0 for null. Rounding removes the
      // floating-point remainder, so 0.01 compares as 1.
      assert.equal(Math.round((after - before) * 100), kobo ?? 0);
    });
  }
});

// The parser returns whole kobo, and null for text it refuses. Zero is among the refused, so a
// caller must test for null and cannot expect 0.
describe('parseNaira', () => {
  for (const [text, kobo] of [
    ['1500', 150000],
    ['1250.75', 125075],
    ['0', null],
    ['1.005', null],
    ['1e3', null],
    ['', null],
  ] as const) {
    // JSON.stringify puts quotes around the text, so the empty case still has a readable name.
    it(`reads ${JSON.stringify(text)}`, () => assert.equal(parseNaira(text), kobo));
  }
});
