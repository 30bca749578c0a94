import { useIsFocused } from '@react-navigation/native';
import React, { Activity, useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { Freeze } from 'react-freeze';

import { whenIdle } from '../platform/idle';
import { preloadWhenIdle } from './lazyScreen';

/**
 * A screen the navigator has hidden draws nothing until it shows again. On the web a hidden
 * screen is only `display: none`: without this, every reading, answer or resize (hiding it
 * reports a 0×0 frame to its header and tab bar) redraws it unseen, in the same task as the
 * screen the driver just opened.
 *
 * The screen first draws its blurred state (whatever stops on blur, stops), and is frozen in the
 * next pass; focused again, it thaws in the same pass and catches up with what it missed. Its
 * effects and subscriptions keep running while frozen; only drawing waits.
 */
export function FrozenWhileHidden({ children }: { children: ReactNode }): React.JSX.Element {
  const focused = useIsFocused();
  const [blurred, setBlurred] = useState(false);
  // A screen drawn before it was ever shown (preloaded) is made while the page is idle but not
  // started: its effects (loads, subscriptions, timers) wait for its first show.
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  // A second pass on purpose: the blurred state is drawn (and committed) before the freeze.
  // eslint-disable-next-line react-hooks/set-state-in-effect -- see above
  useEffect(() => setBlurred(!focused), [focused]);
  return (
    <Freeze freeze={shown && blurred && !focused}>
      <Activity mode={shown ? 'visible' : 'hidden'}>{children}</Activity>
    </Freeze>
  );
}

/**
 * Has a navigator draw `routes` ahead, one per idle period, so that their first open only shows
 * them and starts their work (for the web, where hidden screens are held back until shown, above);
 * returns a function that stops what has not run yet.
 */
export function preloadRoutesWhenIdle(
  navigation: { preload(name: string): void },
  routes: readonly string[],
  idle: (run: () => void) => () => void,
): () => void {
  const ahead = routes.map((name) => ({ preload: () => navigation.preload(name) }));
  return preloadWhenIdle(ahead, idle);
}

/** `element`, frozen while its screen is hidden: on the web; on the phone, as is. */
export const frozenWhenHidden: (element: React.ReactElement) => React.ReactElement =
  Platform.OS === 'web'
    ? (element) => <FrozenWhileHidden>{element}</FrozenWhileHidden>
    : (element) => element;

/** A navigator's `screenLayout`: on the web, screens it hides are frozen; on the phone, as is. */
export const hiddenScreensFrozen =
  Platform.OS === 'web'
    ? ({ children }: { children: React.ReactElement }) => frozenWhenHidden(children)
    : undefined;

// Drawing ahead is for a page with nothing else to do: a busy page waits long before it is made to.
const idleLong = (run: () => void) => whenIdle(run, 10_000);

interface AheadLayoutProps {
  navigation: { preload(name: never): void };
  children: React.ReactNode;
}

/**
 * A navigator's `layout` that draws `routes` ahead when the page is idle, as
 * `preloadRoutesWhenIdle` does: on the web; on the phone, none (its tabs stay lazy, as the native
 * screens are).
 */
export function drawnAhead(
  routes: readonly string[],
): ((props: AheadLayoutProps) => React.ReactElement) | undefined {
  if (Platform.OS !== 'web') return undefined;
  function DrawnAhead({ navigation, children }: AheadLayoutProps) {
    useEffect(
      () => preloadRoutesWhenIdle(navigation as { preload(name: string): void }, routes, idleLong),
      [navigation],
    );
    return <>{children}</>;
  }
  return function AheadLayout(props) {
    return <DrawnAhead {...props} />;
  };
}
