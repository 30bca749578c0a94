// One property over every request operation of the app: whatever the service or the network
// answers, an operation resolves with a value of its type or rejects with the request layer's
// failure, and no text a driver sees is empty or reads "undefined", "NaN" or "[object Object]".
//
// The suite runs with a fixed seed (named in its title), so a run of the suite fails only
// where the code changed. FUZZ_SEED=<seed> runs another seed (a failure prints the seed it
// used) and FUZZ_RUNS sets the runs per operation (default 300); `npm run fuzz` draws a new
// seed each time and runs more.
import * as fc from 'fast-check';

import { AppConfig, type AppConfigShape } from '../../core/config';
import { caughtText, messageOf, RequestFailure } from '../../core/http';
import { setTransport } from '../../core/http/transport';
import { setCurrentSession } from '../../core/session/current';
import { inputText, repliesOf, strayBadWords, stringsOf, type FuzzReply } from './answers';
import { REQUEST_OPERATIONS } from './operations';
import type { FuzzOperation } from './types';

jest.mock('../../core/config', () => {
  const actual = jest.requireActual('../../core/config');
  return { ...actual, AppConfig: { ...actual.AppConfig } };
});

const RUNS = Number(process.env.FUZZ_RUNS) || 300;
/** The seed CI runs; change it only together with whatever a new seed shows. */
const FIXED_SEED = 20261225;
const SEED = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : FIXED_SEED;
/** Real time an operation may take against an answer that is already there. */
const SETTLE_MS = 5000;

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown } | { hung: true };

async function settle(run: () => Promise<unknown>): Promise<Outcome> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hung = new Promise<Outcome>((resolve) => {
    timer = setTimeout(() => resolve({ hung: true }), SETTLE_MS);
  });
  try {
    return await Promise.race([
      run().then(
        (value): Outcome => ({ ok: true, value }),
        (error: unknown): Outcome => ({ ok: false, error }),
      ),
      hung,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** Answers the requests of one run from `replies`, in order; the last answers the rest. */
function installReplies(replies: readonly FuzzReply[], bodies: string[]): void {
  let next = 0;
  setTransport(async () => {
    const reply = replies[Math.min(next++, replies.length - 1)];
    if (reply.kind === 'reject') throw reply.value;
    bodies.push(reply.body);
    return { status: reply.status, text: reply.body };
  });
}

async function checkOnce(op: FuzzOperation, replies: FuzzReply[]): Promise<void> {
  const bodies: string[] = [];
  installReplies(replies, bodies);
  const outcome = await settle(op.run);
  if ('hung' in outcome) throw new Error(`${op.name} did not settle`);
  const inputs = inputText(replies);

  if (outcome.ok) {
    op.checkValue(outcome.value, { bodies });
    for (const [path, text] of stringsOf(outcome.value)) {
      expect({ path, stray: strayBadWords(text, inputs) }).toEqual({ path, stray: [] });
    }
    return;
  }

  const { error } = outcome;
  if (op.neverRejects) throw new Error(`${op.name} rejected: ${String(error)}`);
  expect(error).toBeInstanceOf(RequestFailure);
  // The request layer's message is the answer's text as it came (blanks too); what the driver
  // sees is chosen by the screen, which takes a text of blanks as none and shows its own.
  expect(typeof (error as RequestFailure).message).toBe('string');
  const shown = caughtText(error, op.screenFallback ?? '');
  expect(shown).toBe(messageOf(error) || op.screenFallback || '');
  expect(shown.trim()).not.toBe('');
  expect(strayBadWords(shown, inputs)).toEqual([]);
}

beforeEach(() => {
  // The requests speak for a signed-in driver 42.
  setCurrentSession('tok-1', '42');
  Object.assign(AppConfig as { -readonly [K in keyof AppConfigShape]: AppConfigShape[K] }, {
    googleMapsKey: 'AIzaFuzzKey',
    mapboxAccessToken: 'pk.fuzz.token',
  });
});

describe(`every request operation under arbitrary answers (seed ${SEED}, ${RUNS} runs)`, () => {
  it.each(REQUEST_OPERATIONS.map((op) => [op.name, op] as const))(
    '%s',
    async (_, op) => {
      await fc.assert(
        fc.asyncProperty(repliesOf(op.keys), (replies) => checkOnce(op, replies)),
        { numRuns: RUNS, seed: SEED },
      );
    },
    120000,
  );
});
