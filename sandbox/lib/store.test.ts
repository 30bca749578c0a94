/*
 * Checks that the sandbox's state survives being written to disk and read back, from single values
 * up to a process killed in the middle of its work. The codec is tried alone first. Then sandboxes
 * built inside the test process are closed and opened again on the same folder, where a shared
 * clock stands in for time passing over the restart. The last part runs the sandbox as a child
 * process, since only a real process can be ended with SIGKILL, which leaves no chance for
 * clean-up code. Tests that touch the disk take their own temporary folder, and these are removed
 * after the run.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';

import { createSandbox, DEFAULT_APP_KEY } from '../server';
import { ACCEPT_PATH, RIDER_CONFIRM_MS, RIDES_API_PATH } from '../subsystems/rides';
import { TRANSFER_PATH } from '../subsystems/wallet';
import { CookieSessionStore } from './cookieSessions';
import { DEMO_PASSWORD } from './seed';
import { StateCodec, STATE_FILE } from './store';
import { TEST_START, TestClient, TestClock, tokenOf } from './testing';

/**
 * Two levels above sandbox/lib. The child process is started from here, so that its relative path
 * sandbox/main.ts resolves.
 */
const ROOT = resolve(__dirname, '../..');
const LOGIN = '/auth/app/user/login_api.php';
const PROFILE_API = '/dashboard/UserProfile/profile_api.php';
const SUPPORT_CREATE = '/dashboard/support/tickets/api/create.php';
const FORM = 'application/x-www-form-urlencoded';

const dirs: string[] = [];
/**
 * Notes the folder in `dirs` as soon as it exists, so the hook below removes it even when the test
 * that asked for it fails.
 */
const newDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-state-'));
  dirs.push(dir);
  return dir;
};
after(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** The state part of the file as written. */
const savedState = (dir: string) => {
  const text = readFileSync(join(dir, STATE_FILE), 'utf8');
  // Cuts off the envelope's head, whose saved_at changes with each write. From
  // {"format":1,…,"saved_at":"…","state":{…}} it keeps "state":{…}}, so two writes of an equal
  // state compare as equal text.
  return text.slice(text.indexOf('"state":'));
};

describe('the state codec', () => {
  // Stands for the class instances a state may hold. Decoding makes the object with Object.create
  // and does not run the constructor, so `limit` comes back only because it is an ordinary own
  // field, while total() comes from the prototype.
  class Tally {
    counts = new Map<string, number[]>();
    constructor(readonly limit: number) {}
    total() {
      return [...this.counts.values()].flat().length;
    }
  }

  it('brings back Maps, Sets, class instances, shared objects and odd numbers as they were', () => {
    // Held both in `byId` and in `list`, so the encoder counts two uses, gives it an id at the
    // first and writes a reference at the second.
    const shared = { id: 7, seen: new Set([1, 2]) };
    const tally = new Tally(3);
    tally.counts.set('a', [1, 2]);
    const cyclic: Record<string, unknown> = { name: 'loop' };
    // Decoding this works only because an object is registered under its id before its fields are
    // filled: the inner reference then finds the object still being built.
    cyclic.self = cyclic;
    const value = {
      byId: new Map([[7, shared]]),
      list: [shared, undefined, Number.POSITIVE_INFINITY, NaN, -0.5],
      tally,
      cyclic,
      // A record that looks like the codec's own tag is still a record.
      tricky: { __sbx: 'ref', id: 1 },
      optional: undefined,
      at: new Date(TEST_START),
    };
    const codec = new StateCodec();
    // Learning records the prototype under the constructor's name, not the data, so any other
    // Tally serves. Without this call encode would throw on `value.tally`.
    codec.learn({ tally: new Tally(1) });
    const back = codec.decode(codec.encode(value)) as typeof value;

    // The strict comparison checks prototypes and treats NaN as equal to NaN, but it does not tell
    // one shared object from two equal copies. The identity checks below cover that.
    assert.deepEqual(back, value);
    assert.equal(back.byId.get(7), back.list[0], 'one object, held in two places');
    assert.ok(back.tally instanceof Tally);
    assert.equal(back.tally.total(), 2);
    assert.equal(back.cyclic.self, back.cyclic);
    // Plain JSON would drop a field whose value is undefined; the codec writes a tag for it, so
    // the key itself remains.
    assert.ok('optional' in back);
  });

  it('refuses what it could not bring back, naming where it is', () => {
    // Nothing is learnt here, so an instance of any class of one's own is refused.
    const codec = new StateCodec();
    // Each case gives a name, a value and the expected message. The path grows from the root,
    // called `state`: for { s: [store] } it becomes state.s and then state.s[0]. A Buffer is
    // caught by the binary check, which comes before the class check, hence its different message.
    const cases: [string, unknown, RegExp][] = [
      ['a function', { slice: { run: () => 1 } }, /state\.slice\.run: a function/],
      [
        'a class the seed never held',
        { s: [new CookieSessionStore()] },
        /state\.s\[0\]: .*CookieSessionStore/,
      ],
      ['binary data', { png: Buffer.from('x') }, /state\.png: binary data/],
    ];
    for (const [name, value, error] of cases) {
      assert.throws(() => codec.encode(value), error, name);
    }
  });
});

/** A sandbox keeping its state in `dir`, on a clock of its own. */
function sandboxIn(dir: string, options: { fresh?: boolean; clock?: TestClock } = {}) {
  // A restart test passes in the first sandbox's clock, so that the second goes on from the same
  // moment instead of jumping back to TEST_START.
  const clock = options.clock ?? new TestClock(TEST_START);
  const sandbox = createSandbox({
    now: clock.now,
    webDir: '/nonexistent',
    stateDir: dir,
    fresh: options.fresh,
  });
  return { sandbox, clock, client: new TestClient(sandbox) };
}

async function signIn(client: TestClient, password = DEMO_PASSWORD) {
  // The caller gets the body whether or not the sign-in succeeded, so a test can check the token
  // or the error.
  const answer = await client.postJson(LOGIN, {
    email: 'driver@movana.test',
    password,
    user_type: 'rider',
  });
  return answer.body as { ok: boolean; token?: string; error?: string };
}

const identity = (token: string) => ({
  Authorization: `Bearer ${token}`,
  'X-App-Key': DEFAULT_APP_KEY,
  'X-User-Id': '1001',
});

describe('the state on disk', () => {
  it('keeps a driver’s afternoon across a restart: money, ticket, phone, password, sessions', async () => {
    const dir = newDir();
    const first = sandboxIn(dir);
    // The folder is new and holds no state file, so the store reports the seed.
    assert.equal(first.sandbox.store?.startedFrom, 'seed');
    const { token } = await signIn(first.client);
    assert.ok(token);
    const post = (path: string, body: string) =>
      first.client.send('POST', path, {
        headers: { ...identity(token!), 'Content-Type': FORM },
        body,
      });

    const sent = await post(
      TRANSFER_PATH,
      'action=transfer&to_user_id=1002&amount=1250.75&note=Fuel',
    );
    assert.equal(sent.body.message, 'Transfer sent.');
    const ticket = await post(
      SUPPORT_CREATE,
      'department_id=2&subject=Fare+dispute&message=Rider+paid+less',
    );
    assert.equal(ticket.body.ok, true);
    const phone = await post(
      '/auth/app/save_push_token.php',
      'expo_push_token=ExponentPushToken%5Bkept%5D&platform=android&user_id=1001',
    );
    assert.equal(phone.status, 200);
    // %23 is the form encoding of #, so the password to sign in with after the restart is the
    // decoded one.
    const changed = await post(
      `${PROFILE_API}?action=change_password`,
      'old_password=Movana%232026&new_password=Lagos%232027&confirm_password=Lagos%232027',
    );
    assert.equal(changed.body.ok, true, JSON.stringify(changed.body));
    const newcomer = new TestClient(first.sandbox);
    const signedUp = await newcomer.postJson('/auth/app/driver/register', {
      firstname: 'Bola',
      lastname: 'Ade',
      email: 'bola@movana.test',
      phone: '+2348030000077',
      password: 'Bola#2026!',
      password2: 'Bola#2026!',
      user_type: 'rider',
    });
    assert.equal(signedUp.body.ok, true, JSON.stringify(signedUp.body));
    const csrf = await first.client.csrf();
    const rideCsrf = (await first.client.send('GET', `${RIDES_API_PATH}?action=client_env`)).body
      .ride_csrf;
    // Read before close(), which only lets the lock go and writes nothing: what the requests
    // changed must already be in the file.
    const before = savedState(dir);
    first.sandbox.store?.close();

    // The restart: a new process would build the same sandbox from the same folder.
    const second = sandboxIn(dir, { clock: first.clock });
    assert.equal(second.sandbox.store?.startedFrom, 'file');
    // Opening a store writes its state at once, so this text is the second sandbox's own encoding
    // of what it decoded. Equality therefore covers the whole trip from file to objects and back.
    assert.equal(savedState(dir), before, 'every slice reads back to the very same state');
    const ledger = await second.client.send('GET', '/__sandbox/wallet/ledger?user_id=1001');
    assert.equal(ledger.body.entries.at(-1).ref, sent.body.ref);
    const tickets = await second.client.send('GET', '/__sandbox/support/tickets');
    assert.match(JSON.stringify(tickets.body), /Fare dispute/);
    const phones = await second.client.send('GET', '/__sandbox/auth/push-tokens');
    assert.match(JSON.stringify(phones.body), /ExponentPushToken\[kept\]/);
    // signIn falls back to the demo password, which was changed before the restart, so the refusal
    // shows that the change was kept.
    assert.equal(
      (await signIn(new TestClient(second.sandbox))).error,
      'Invalid email or password.',
    );
    assert.equal((await signIn(new TestClient(second.sandbox), 'Lagos#2027')).ok, true);
    const accounts = await second.client.send('GET', '/__sandbox/accounts');
    assert.match(JSON.stringify(accounts.body), /bola@movana\.test/);
    // The session token and the browser's cookie session (its CSRF token) of before still serve.
    const again = await new TestClient(second.sandbox).send('POST', TRANSFER_PATH, {
      headers: { ...identity(token!), 'Content-Type': FORM, 'X-CSRF-Token': csrf },
      body: 'action=transfer&to_user_id=1002&amount=1&note=',
    });
    assert.equal(again.body.message, 'Transfer sent.');
    // So does the ride token a ride screen fetched before.
    const ride = await second.client.operator('POST', '/__sandbox/rides/create', {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ place: 'Ikeja City Mall' }),
    });
    // The ride token goes into a form body, so it is percent-encoded: a bare + or & would be read
    // as a space or as the start of another field.
    const accepted = await second.client.send('POST', ACCEPT_PATH, {
      headers: { ...identity(token!), 'Content-Type': FORM },
      body: `id=${ride.body.ride.id}&_csrf=${encodeURIComponent(rideCsrf)}`,
    });
    assert.equal(accepted.status, 200, JSON.stringify(accepted.body));
    second.sandbox.store?.close();
  });

  it('starts from the seed with --fresh and after the operator’s reset, on disk too', async () => {
    const dir = newDir();
    const first = sandboxIn(dir);
    first.sandbox.state.accounts[0].first_name = 'Changed';
    // The name was changed directly on the state and not through a request, so nothing else would
    // write it.
    first.sandbox.store?.save();
    first.sandbox.store?.close();

    const fresh = sandboxIn(dir, { fresh: true });
    assert.equal(fresh.sandbox.store?.startedFrom, 'fresh');
    assert.equal(fresh.sandbox.state.accounts[0].first_name, 'Ada');
    // Gives the reset something to undo, both in memory and in the file. The reset itself needs no
    // save() after it, because it is a request.
    fresh.sandbox.state.accounts[0].first_name = 'Changed again';
    fresh.sandbox.store?.save();
    assert.equal((await fresh.client.operator('POST', '/__sandbox/reset')).status, 200);
    fresh.sandbox.store?.close();
    // Opened without `fresh`, so the name is read from the file, and "Ada" there can only come
    // from what the reset wrote.
    assert.equal(sandboxIn(dir).sandbox.state.accounts[0].first_name, 'Ada');
  });

  // Each entry has a name, a function that spoils the file's text and the reason expected in the
  // warning. The four fail at successive stages of opening: parsing the JSON, checking the format,
  // comparing the shape, and decoding the state.
  const unreadable: [string, (text: string) => string, RegExp][] = [
    ['a torn or foreign file', () => '{"format":1,"sha', /could not be read \(.*JSON/],
    ['another file kind', () => '{"hello":"world"}', /not a sandbox state file/],
    [
      'a file of another version of the sandbox',
      (text) => text.replace(/"shape":"[^"]+"/, '"shape":"0000000000000000"'),
      /another version of the sandbox/,
    ],
    [
      'a record of an unknown kind',
      (text) => text.replace('"__sbx":"map"', '"__sbx":"gadget"'),
      /unknown kind of value "gadget"/,
    ],
  ];
  for (const [name, spoil, reason] of unreadable) {
    it(`sets ${name} aside with a message, and starts from the seed`, () => {
      const dir = newDir();
      const first = sandboxIn(dir);
      // Makes the saved state differ from the seed, so that finding "Ada" later proves the file
      // was not used.
      first.sandbox.state.accounts[0].first_name = 'Changed';
      first.sandbox.store?.save();
      first.sandbox.store?.close();
      const file = join(dir, STATE_FILE);
      const spoilt = spoil(readFileSync(file, 'utf8'));
      writeFileSync(file, spoilt);

      const warnings: string[] = [];
      const warn = console.warn;
      // Replaced before the sandbox is built, because the warning is given while the store opens.
      // The `finally` puts the real function back even if opening throws.
      console.warn = (line: string) => warnings.push(line);
      let second;
      try {
        second = sandboxIn(dir);
      } finally {
        console.warn = warn;
      }
      assert.equal(second.sandbox.store?.startedFrom, 'unreadable');
      assert.equal(second.sandbox.state.accounts[0].first_name, 'Ada');
      assert.equal(warnings.length, 1);
      assert.match(warnings[0], reason);
      assert.match(
        warnings[0],
        /moved to .*state\.unreadable-.*\.json and the sandbox starts from the seed/,
      );
      // The new name carries a time stamp, so the file is found by its prefix.
      const aside = readdirSync(dir).find((f) => f.startsWith('state.unreadable-'));
      assert.equal(readFileSync(join(dir, aside!), 'utf8'), spoilt, 'kept as it was');
      second.sandbox.store?.close();
    });
  }

  it('refuses a folder another live sandbox holds, and takes over one left by a dead one', () => {
    const dir = newDir();
    // The parent process is certain to be alive and is not this one. The test's own process id
    // would not do, since the lock accepts a folder already held by the same process.
    writeFileSync(join(dir, 'lock'), String(process.ppid));
    assert.throws(() => sandboxIn(dir), /in use by another sandbox \(process \d+\)/);
    // An id far above those that systems hand out, so the signal-0 probe finds no process and the
    // lock counts as left behind.
    writeFileSync(join(dir, 'lock'), '999999999');
    const taken = sandboxIn(dir);
    taken.sandbox.store?.close();
    assert.equal(existsSync(join(dir, 'lock')), false);
  });

  it('confirms after a restart, on time and without a request, a ride the rider had to confirm', async () => {
    const dir = newDir();
    const first = sandboxIn(dir);
    const token = tokenOf(first.sandbox, 1001);
    const send = (path: string, body: string) =>
      first.client.send('POST', path, {
        headers: { ...identity(token), 'Content-Type': FORM },
        body,
      });
    const created = await first.client.operator('POST', '/__sandbox/rides/create', {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ lat: 6.6018, lng: 3.3515 }),
    });
    const { id, ride_no: rideNo } = created.body.ride;
    const csrf = (await first.client.send('GET', `${RIDES_API_PATH}?action=client_env`)).body
      .ride_csrf;
    assert.equal((await send(ACCEPT_PATH, `id=${id}&_csrf=${csrf}`)).status, 200);
    for (const action of ['arrived', 'start', 'complete']) {
      assert.equal(
        (await send(RIDES_API_PATH, `action=${action}&id=${id}&_csrf=${csrf}`)).status,
        200,
      );
    }
    await send(
      '/auth/app/save_push_token.php',
      'expo_push_token=ExponentPushToken%5Bphone%5D&platform=android&user_id=1001',
    );
    first.sandbox.store?.close();

    // The deadline passes between the two sandboxes: when the second one starts, the confirmation
    // is already due.
    first.clock.advance(RIDER_CONFIRM_MS);
    const second = sandboxIn(dir, { clock: first.clock });
    // Real time, not the test clock: it gives the second sandbox a chance to confirm the ride by
    // itself before the first request reaches it.
    await new Promise((done) => setTimeout(done, 200));
    const pushes = await second.client.send('GET', '/__sandbox/pushes.json?user_id=1001');
    assert.deepEqual(
      pushes.body.pushes.map((p: { title: string; body: string }) => `${p.title}: ${p.body}`),
      [`Ride completed: The rider confirmed ${rideNo}`],
    );
    assert.match(savedState(dir), /The rider confirmed/, 'and it is on disk');
    second.sandbox.store?.close();
  });

  it('stays in memory without a state folder', () => {
    const sandbox = createSandbox({ webDir: '/nonexistent' });
    // This null is why the other tests reach the store through `store?.`.
    assert.equal(sandbox.store, null);
  });
});

// ---- A real process, killed ------------------------------------------------------------------

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    // Port 0 lets the system choose a free port. The number is handed on only after the probe
    // server has closed, so that the child can bind it.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

/** `npm run sandbox` as a child process on `port`, keeping its state in `dir`. */
function startChild(port: number, dir: string): Promise<ChildProcess> {
  // Node is started directly and not through npm, so that the signal sent to `child` reaches the
  // sandbox itself and not a wrapper around it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      SANDBOX_PORT: String(port),
      SANDBOX_STATE_DIR: dir,
      SANDBOX_STATE: '',
      SANDBOX_ACCESS_LOG: '0',
      SANDBOX_WEB_DIR: '/nonexistent',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((done, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`the sandbox did not start:\n${out}`)), 30_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      // Searches all the output so far, since the start message may arrive split over two chunks.
      if (out.includes('Movana sandbox on')) {
        clearTimeout(timer);
        done(child);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // Matters only before the start message. Once the promise is settled, a later exit, such as
    // the deliberate kill, no longer changes it.
    child.once('exit', (code) => fail(new Error(`the sandbox ended (${code}):\n${out}`)));
  });
}

describe('a sandbox killed outright', () => {
  it('keeps every transfer it answered, loses no money and applies none by half', async () => {
    const dir = newDir();
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    let child = await startChild(port, dir);
    try {
      const meta = await fetch(`${origin}/auth/app/user/meta.php`);
      // Keeps only the name=value pair: "a=b; Path=/" gives "a=b", the form a Cookie header takes.
      const cookie = (meta.headers.get('set-cookie') ?? '').split(';')[0];
      const { csrf } = (await meta.json()) as { csrf: string };
      const login = await fetch(`${origin}${LOGIN}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-CSRF-Token': csrf, Cookie: cookie },
        body: JSON.stringify({ email: 'driver@movana.test', password: DEMO_PASSWORD }),
      });
      const { token } = (await login.json()) as { token: string };
      const books = async () => {
        const read = async (userId: number) => {
          const res = await fetch(`${origin}/__sandbox/wallet/ledger?user_id=${userId}`);
          return (await res.json()) as {
            balance: string;
            entries: { ref: string; type: string; amount: string }[];
          };
        };
        const [ada, chinedu] = [await read(1001), await read(1002)];
        // Compares money as whole hundredths. Rounding is needed because 1.15 * 100 gives
        // 114.99999999999999 in floating point, which becomes 115.
        const kobo = (text: string) => Math.round(Number(text) * 100);
        return { ada, chinedu, total: kobo(ada.balance) + kobo(chinedu.balance) };
      };
      const before = await books();

      const answered: string[] = [];
      // The requests are all started without waiting for one another, so that many are still open
      // when the kill comes. Amounts run from 1.25 to 7.25 and start again at every seventh
      // request.
      const transfers = Array.from({ length: 200 }, (_, i) =>
        fetch(`${origin}${TRANSFER_PATH}`, {
          method: 'POST',
          headers: { ...identity(token), 'Content-Type': FORM },
          body: `action=transfer&to_user_id=1002&amount=${1 + (i % 7)}.25&note=run`,
        })
          .then((res) => res.json() as Promise<{ message?: string; ref?: string }>)
          .then((body) => {
            if (body.message === 'Transfer sent.' && body.ref) answered.push(body.ref);
            // Answers already on their way may still arrive after the kill, so the final count can
            // pass 60.
            if (answered.length === 60) child.kill('SIGKILL');
          })
          .catch(() => undefined),
      );
      // Requests cut off by the kill end in the `catch` above, so this waits for all 200 instead
      // of rejecting at the first broken connection.
      await Promise.all(transfers);
      // A process ended by a signal has a null exitCode and a set signalCode, so both are checked.
      // If the exit has already happened its event will not come again, and waiting for it would
      // hang.
      await new Promise((done) =>
        child.exitCode !== null || child.signalCode !== null
          ? done(null)
          : child.once('exit', done),
      );
      // The lower bound shows that the kill was reached, the upper one that it came while
      // transfers were still unanswered.
      assert.ok(answered.length >= 60 && answered.length < 200, `${answered.length} answered`);

      // The killed process left its lock file behind. Its process is gone, so the new one may take
      // the folder over.
      child = await startChild(port, dir);
      const after = await books();
      // The run moves money only from 1001 to 1002, so their sum must stay the same however many
      // transfers were applied.
      assert.equal(after.total, before.total, 'money is conserved');
      const debits = new Set(after.ada.entries.filter((e) => e.type === 'debit').map((e) => e.ref));
      const credits = new Set(
        after.chinedu.entries.filter((e) => e.type === 'credit').map((e) => e.ref),
      );
      for (const ref of answered) {
        assert.ok(debits.has(ref) && credits.has(ref), `${ref} is in both ledgers`);
      }
      // Also covers transfers that were applied but whose answer was lost: they may be present or
      // absent, but a debit needs its credit. Debits from before the run are left out, as their
      // credit may belong to another account.
      const runRefs = [...debits].filter((ref) => !before.ada.entries.some((e) => e.ref === ref));
      for (const ref of runRefs) assert.ok(credits.has(ref), `${ref} has its credit`);
      // The session token of before the kill still serves.
      const later = await fetch(`${origin}${TRANSFER_PATH}`, {
        method: 'POST',
        headers: { ...identity(token), 'Content-Type': FORM },
        body: 'action=transfer&to_user_id=1002&amount=1&note=after',
      });
      assert.equal(((await later.json()) as { message: string }).message, 'Transfer sent.');
    } finally {
      // `child` is whichever process was started last, so a failure before or after the restart
      // leaves none running.
      child.kill('SIGKILL');
    }
  });
});
