// Screens whose module is evaluated when the screen is first shown (or when the phone is idle
// before that), not when the navigator is made. Evaluating a screen's module runs its imports
// and, on the web, compiles its style sheets into CSS rules: done for every screen at start, it
// stood between the splash and the first screen.
import React, { type ComponentType } from 'react';

import { whenIdle } from '../platform/idle';

export interface LazyScreen<P> {
  (props: P): React.JSX.Element;
  displayName?: string;
  /** Evaluates the screen's module now (idempotent). */
  preload(): void;
}

/** A screen whose module `load` requires on first render or on `preload()`. */
export function lazyScreen<P extends object>(
  name: string,
  load: () => ComponentType<P>,
): LazyScreen<P> {
  let Screen: ComponentType<P> | null = null;
  const preload = () => {
    Screen ??= load();
  };
  const Lazy = (props: P): React.JSX.Element => {
    preload();
    return React.createElement(Screen as ComponentType<P>, props);
  };
  Lazy.displayName = `Lazy(${name})`;
  Lazy.preload = preload;
  return Lazy;
}

type Idle = (run: () => void) => () => void;

/**
 * Evaluates the screens' modules one per idle period, so that their first open does not pay
 * for it. Returns a function that stops what has not run yet.
 */
export function preloadWhenIdle(
  screens: readonly { preload(): void }[],
  idle: Idle = whenIdle,
): () => void {
  let index = 0;
  let cancel: (() => void) | null = null;
  const next = () => {
    cancel = null;
    const screen = screens[index];
    if (!screen) return;
    index += 1;
    screen.preload();
    cancel = idle(next);
  };
  cancel = idle(next);
  return () => {
    cancel?.();
    cancel = null;
    index = screens.length;
  };
}
