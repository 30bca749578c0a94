// The map stand-ins' operator side under /__sandbox/maps/: the failure switches that make one of
// the map services answer with its own error, until cleared or reset.

import type { SandboxApp } from '../../lib/context';
import { failAnswer, readJsonObject } from '../../lib/envelope';

export const FAILURE_SWITCHES = [
  'googlePlaces',
  'googleDirections',
  'mapboxGeocoding',
  'mapboxDirections',
] as const;
export type FailureSwitch = (typeof FAILURE_SWITCHES)[number];
/**
 * Null means the service answers normally; a text is the status or code it answers with.
 */
export type Failures = Record<FailureSwitch, string | null>;

/**
 * A function, so that each caller gets an object of its own.
 */
export const noFailures = (): Failures => ({
  googlePlaces: null,
  googleDirections: null,
  mapboxGeocoding: null,
  mapboxDirections: null,
});

export function mapsOperator(app: SandboxApp, state: { failures: Failures }): void {
  app.get('/__sandbox/maps/failures', (c) => c.json(state.failures));

  app.post('/__sandbox/maps/failures', async (c) => {
    const body = await readJsonObject(c);
    if (!body) return failAnswer(c, 400, 'Send a JSON object of failure switches.');
    // Changes go into a copy, so one bad entry rejects the whole request and leaves the switches
    // as they were. Switches not named keep their value.
    const next = { ...state.failures };
    for (const [name, value] of Object.entries(body)) {
      if (!(FAILURE_SWITCHES as readonly string[]).includes(name)) {
        return failAnswer(c, 400, `Unknown failure switch "${name}".`, {
          switches: FAILURE_SWITCHES,
        });
      }
      // Blank text is refused because, once trimmed, it would be falsy and the routes would treat
      // the switch as off.
      if (value !== null && (typeof value !== 'string' || value.trim() === '')) {
        return failAnswer(c, 400, `Switch "${name}" takes a status text or null.`);
      }
      next[name as FailureSwitch] = value === null ? null : value.trim();
    }
    // Sets the property on the shared object, which is how the map routes see the change on their
    // next request.
    state.failures = next;
    return c.json(state.failures);
  });
}
