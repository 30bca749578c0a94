import { useEffect, useState } from 'react';
import { Keyboard, Platform, type KeyboardEvent } from 'react-native';

/** Called with the keyboard's height when it shows, and with 0 when it hides. */
export type KeyboardHeightListener = (height: number) => void;

// Android reports the keyboard once it is up; iOS announces it before it moves, which lets a
// sheet rise together with it. The web has neither event, so there the height stays 0.
const SHOW_EVENT = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDE_EVENT = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

function heightOf(event: KeyboardEvent | undefined): number {
  const height = event?.endCoordinates?.height;
  return typeof height === 'number' && Number.isFinite(height) && height > 0 ? height : 0;
}

/** Follows the on-screen keyboard; returns the function that stops following it. */
export function addKeyboardListener(listener: KeyboardHeightListener): () => void {
  const shown = Keyboard.addListener(SHOW_EVENT, (event) => listener(heightOf(event)));
  const hidden = Keyboard.addListener(HIDE_EVENT, () => listener(0));
  return () => {
    shown.remove();
    hidden.remove();
  };
}

/**
 * The height of the on-screen keyboard while `active` is on; 0 while it is hidden or while
 * `active` is off. Turning `active` off forgets the last height, so the next activation
 * starts from 0 whatever the keyboard did in between.
 */
export function useKeyboardHeight(active: boolean): number {
  const [height, setHeight] = useState(0);
  if (!active && height !== 0) setHeight(0);

  useEffect(() => {
    if (!active) return undefined;
    return addKeyboardListener(setHeight);
  }, [active]);

  return active ? height : 0;
}
