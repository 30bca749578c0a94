// `npm run demo` as a person runs it: a signal to npm, to tsx or to the demo process itself ends
// all of them and frees the port. Reads the process tree from /proc, so Linux only.

import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { describe, it } from 'node:test';

import { otpauthUri } from './totp';
import { seedAccounts } from './seed';
import { TOTP_ISSUER } from '../subsystems/operator';

/**
 * Must match the demo's own output: if the wording there changes, startDemo waits its full 30
 * seconds and fails.
 */
const READY = 'Press Ctrl+C to stop.';

/** pid -> [parent pid, state letter] of every process, from /proc. */
function processTable(): Map<number, [number, string]> {
  const table = new Map<number, [number, string]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // Processes come and go while the directory is read, so a file that has vanished is skipped
      // by the catch instead of failing the whole table.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // "pid (command) state ppid ...": the command may hold spaces and parentheses.
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      table.set(Number(name), [Number(ppid), state]);
    } catch {
      // ended while being read
    }
  }
  return table;
}

/**
 * Works on a single snapshot and lists a parent before its children, without the root itself. A
 * process whose parent has ended is handed to another parent and no longer found, so callers take
 * the list before they send a signal.
 */
function descendants(root: number): number[] {
  const table = processTable();
  const found: number[] = [];
  const walk = (pid: number) => {
    for (const [child, [ppid]] of table) {
      if (ppid === pid) {
        found.push(child);
        walk(child);
      }
    }
  };
  walk(root);
  return found;
}

const alive = (pids: number[]) => {
  const table = processTable();
  // State Z is a process that has ended but whose parent has not collected it yet; it counts as
  // gone.
  return pids.filter((pid) => table.has(pid) && table.get(pid)?.[1] !== 'Z');
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose. The number is passed on only once the server has closed, so
    // the demo can bind it.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * The promise settles once: after the timeout a late call of done changes nothing. `start` runs
 * before waitFor returns, so its listeners are in place at once.
 */
function waitFor<T>(what: string, ms: number, start: (done: (value: T) => void) => void) {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}: no answer in ${ms} ms`)), ms);
    start((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

/** `npm run demo -- --no-build` on a free port, in a process group of its own; resolves when ready. */
async function startDemo(): Promise<{ npm: ChildProcess; port: number; output: () => string }> {
  const port = await freePort();
  const npm = spawn('npm', ['run', 'demo', '--', '--no-build'], {
    env: { ...process.env, SANDBOX_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  npm.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await waitFor('demo start', 30_000, (done) => {
    npm.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Searches all output so far, because the ready line may arrive split over two chunks.
      if (output.includes(READY)) done(undefined);
    });
    // An early exit also ends the wait, so the assertion below fails at once and shows the output.
    npm.once('exit', () => done(undefined));
  });
  assert.ok(output.includes(READY), output);
  return { npm, port, output: () => output };
}

/**
 * The kernel separates the arguments in cmdline with NUL characters.
 */
const commandOf = (pid: number) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');

/** npm, the tsx it runs and the demo process tsx starts. */
function demoProcesses(npm: number): { npm: number; tsx: number; demo: number } {
  const tree = descendants(npm);
  const tsx = tree.find((pid) => commandOf(pid).some((arg) => arg.endsWith('/tsx'))) ?? 0;
  const table = processTable();
  // The demo is recognised as a direct child of tsx; a 0 from either search fails the assertion.
  const demo = tree.find((pid) => table.get(pid)?.[0] === tsx) ?? 0;
  assert.ok(tsx && demo && commandOf(demo).includes('scripts/demo.ts'), 'tsx runs the demo');
  return { npm, tsx, demo };
}

/** Ends what a failed test left running, so that no process holds the test's pipes. */
function endAll(npm: ChildProcess, tree: number[]) {
  // Looks again for descendants as well as using the earlier list, which still holds processes
  // that have since changed parent. Filtering through alive matters because process.kill throws
  // for a pid that does not exist.
  for (const pid of alive([npm.pid ?? 0, ...tree, ...descendants(npm.pid ?? 0)])) {
    process.kill(pid, 'SIGKILL');
  }
  npm.stdout?.destroy();
  npm.stderr?.destroy();
}

// On Linux the expression is false and the tests run; elsewhere the text becomes the reason for
// skipping.
describe('npm run demo', { skip: process.platform !== 'linux' && 'reads /proc' }, () => {
  const cases: [NodeJS.Signals, 'npm' | 'tsx' | 'demo'][] = [
    ['SIGINT', 'npm'],
    ['SIGTERM', 'npm'],
    ['SIGINT', 'tsx'],
    ['SIGTERM', 'demo'],
  ];
  for (const [signal, whom] of cases) {
    it(`stops as a whole and frees its port on ${signal} to ${whom}`, async () => {
      const { npm, port, output } = await startDemo();
      const tree = descendants(npm.pid ?? 0);
      try {
        const target = demoProcesses(npm.pid ?? 0)[whom];
        // Proves that the demo holds the port, without which the last check would pass for
        // nothing.
        assert.equal(await portIsFree(port), false);
        // Listens before the signal is sent, so a quick exit cannot be missed.
        const exited = waitFor('demo exit', 10_000, (done) => npm.once('exit', done));
        process.kill(target, signal);
        await exited;
        // npm's exit does not prove that its descendants have ended, so they are polled for up to
        // 5 seconds; on a timeout the comparison names the pids still running.
        await waitFor('processes to end', 5_000, (done) => {
          const check = setInterval(() => {
            if (alive(tree).length === 0) {
              clearInterval(check);
              done(undefined);
            }
          }, 100);
        }).catch(() => assert.deepEqual(alive(tree), [], 'left running'));
        assert.equal(await portIsFree(port), true, output());
      } finally {
        endAll(npm, tree);
      }
    });
  }

  it('prints every account with its user id, and every setup key with its otpauth URI', async () => {
    const { npm, output } = await startDemo();
    const tree = descendants(npm.pid ?? 0);
    try {
      const text = output();
      const accounts = seedAccounts();
      for (const account of accounts) {
        assert.match(text, new RegExp(`^ +${account.user_id} +${account.email} `, 'm'));
      }
      const withKeys = accounts.filter((a) => a.totp_secret);
      // Keeps the loop below from passing without having checked anything.
      assert.ok(withKeys.length >= 2);
      for (const { email, totp_secret: secret } of withKeys) {
        // Narrows the type to a string for otpauthUri; the filter above does not.
        assert.ok(secret);
        assert.ok(text.includes(`setup key: ${secret}`), email);
        assert.ok(text.includes(otpauthUri(secret, email, TOTP_ISSUER)), email);
      }
    } finally {
      endAll(npm, tree);
    }
  });
});
