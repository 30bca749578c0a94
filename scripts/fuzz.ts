// Runs the request fuzz test with a new random seed each time (and more runs than CI's),
// so that faults the fixed seed does not reach come to light. A failure prints its seed;
// FUZZ_SEED=<seed> npx jest src/test/fuzz replays it.
import { spawnSync } from 'node:child_process';

const rounds = Number(process.env.FUZZ_ROUNDS) || 3;
for (let round = 1; round <= rounds; round++) {
  const seed = String(process.env.FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));
  console.log(`fuzz round ${round}/${rounds}: seed ${seed}`);
  const result = spawnSync('npx', ['jest', 'src/test/fuzz'], {
    stdio: 'inherit',
    env: { ...process.env, FUZZ_SEED: seed, FUZZ_RUNS: process.env.FUZZ_RUNS ?? '1000' },
  });
  if (result.status !== 0) {
    console.error(`fuzz: failed with seed ${seed}`);
    process.exit(result.status ?? 1);
  }
}
