// Keeping the screen on while the driver works: a hold per tag, taken while `active` and the
// app is in the foreground, and released when either ends and when the holder unmounts.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect, useId } from 'react';

import { addAppStateListener, isAppActive } from './appState';

/** Keeps the screen on under `tag` until `releaseScreenOn(tag)`. Failures are ignored. */
export function holdScreenOn(tag: string): void {
  activateKeepAwakeAsync(tag).catch(() => undefined);
}

/** Ends the hold under `tag`; ending one that is not held does nothing. */
export function releaseScreenOn(tag: string): void {
  Promise.resolve()
    .then(() => deactivateKeepAwake(tag))
    .catch(() => undefined);
}

/**
 * Holds the screen on while `active` is true and the app is in the foreground; a move to the
 * background releases it, the return to the foreground takes it again. Each holder has a tag of
 * its own (`name` and the component's id), so one screen's release never ends another's hold.
 */
export function useScreenOn(active: boolean, name: string): void {
  const tag = `${name}:${useId()}`;
  useEffect(() => {
    if (!active) return undefined;
    let held = false;
    const apply = (foreground: boolean) => {
      if (foreground && !held) holdScreenOn(tag);
      if (!foreground && held) releaseScreenOn(tag);
      held = foreground;
    };
    apply(isAppActive());
    const stop = addAppStateListener((state) => apply(state === 'active'));
    return () => {
      stop();
      if (held) releaseScreenOn(tag);
    };
  }, [active, tag]);
}
