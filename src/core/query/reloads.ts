// What an invalidation means for the loads screens show: "load again as the screen loads".
// Every screen load registers here while it is mounted, with the way it loads again (page 1
// for a list) and whether its screen is in front. A load in front loads again at once; one
// behind waits for its screen to come to the front. An answer no screen holds needs nothing:
// every show loads anew and shows no earlier visit's answer as current.
import { partialMatchKey, type QueryClient, type QueryKey } from '@tanstack/react-query';

/** How a load started: the screen's show or focus, the driver's pull, a timer, or a push. */
export type LoadStart = 'show' | 'pull' | 'poll' | 'push';

export interface ScreenLoadEntry {
  key: () => QueryKey;
  /** True while the screen is in front. */
  shown: () => boolean;
  reload: (start: LoadStart) => Promise<void>;
  /** Set by an invalidation while behind: load again at the next focus. */
  stale: boolean;
}

const registries = new WeakMap<QueryClient, Set<ScreenLoadEntry>>();

function registryOf(client: QueryClient): Set<ScreenLoadEntry> {
  let found = registries.get(client);
  if (!found) {
    found = new Set();
    registries.set(client, found);
  }
  return found;
}

/** Adds a mounted screen load; returns its removal. */
export function registerScreenLoad(client: QueryClient, entry: ScreenLoadEntry): () => void {
  const registry = registryOf(client);
  registry.add(entry);
  return () => {
    registry.delete(entry);
  };
}

/**
 * Loads again, as each screen loads, what is held under the prefixes. Resolves when the loads
 * of the screens in front have ended.
 */
export async function reloadScreens(client: QueryClient, prefixes: QueryKey[]): Promise<void> {
  if (prefixes.length === 0) return;
  const covered = (key: QueryKey) => prefixes.some((prefix) => partialMatchKey(key, prefix));
  const running: Promise<void>[] = [];
  for (const entry of [...registryOf(client)]) {
    if (!covered(entry.key())) continue;
    if (entry.shown()) running.push(entry.reload('push'));
    else entry.stale = true;
  }
  await Promise.all(running);
}
