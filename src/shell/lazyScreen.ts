// Screens whose module is evaluated when the screen is first shown (or when the phone is idle
// before that), not when the navigator is made. Evaluating a screen's module runs its imports
// and, on the web, compiles its style sheets into CSS rules: done for every screen at start, it
// stood between the splash and the first screen. In the web build a screen's code can also be a
// chunk of its own, fetched when the screen is first needed: the page that shows Home does not
// wait for the code of every other screen.
import React, { useReducer, useState, type ComponentType } from 'react';

import { whenIdle } from '../platform/idle';
import { SHELL_LOAD_FAILED, SplashScreen, type SplashScreenProps } from './SplashScreen';

export interface LazyScreen<P> {
  (props: P): React.JSX.Element | null;
  displayName?: string;
  /** Evaluates the screen's module now, or starts fetching its chunk (idempotent). */
  preload(): void;
}

/** The screen's component, or a promise of it when its code comes as a chunk of its own. */
export type ScreenLoad<P> = () => ComponentType<P> | Promise<ComponentType<P>>;

function isPromise<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/** A screen whose module `load` requires (or fetches) on first render or on `preload()`. */
export function lazyScreen<P extends object>(name: string, load: ScreenLoad<P>): LazyScreen<P> {
  let Screen: ComponentType<P> | null = null;
  // The chunk on its way; it resolves true once the screen is at hand, false when it failed.
  let pending: Promise<boolean> | null = null;
  const preload = () => {
    if (Screen || pending) return;
    const made = load();
    if (!isPromise(made)) {
      Screen = made;
      return;
    }
    pending = made.then(
      (component) => {
        Screen = component;
        return true;
      },
      () => {
        // Fetched again at the next show or preload.
        pending = null;
        return false;
      },
    );
  };
  const Lazy = (props: P): React.JSX.Element | null => {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const [failed, setFailed] = useState(false);
    // The chunk this screen waits for (drawn ahead while hidden, it has no effects to wait in).
    const [waiting] = useState(() => ({ on: null as Promise<boolean> | null }));
    if (!failed) preload();
    if (Screen) return React.createElement(Screen, props);
    if (failed) {
      return React.createElement<SplashScreenProps>(SplashScreen, {
        error: SHELL_LOAD_FAILED,
        onRetry: () => setFailed(false),
      });
    }
    if (pending && waiting.on !== pending) {
      waiting.on = pending;
      void pending.then((ok) => (ok ? redraw() : setFailed(true)));
    }
    return null;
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
