// Accessibility states the two platforms spell differently.
import { Platform } from 'react-native';

/**
 * The state of a button that stays chosen (a filter chip, a chosen recipient): "selected" to
 * TalkBack, `aria-pressed` in the browser, where a button cannot be "selected".
 */
export function chosenState(chosen: boolean): object {
  return Platform.OS === 'web'
    ? { 'aria-pressed': chosen }
    : { accessibilityState: { selected: chosen } };
}

/** The entry of the screen on show in a menu: "selected" to TalkBack, the current page on the web. */
export function currentState(current: boolean): object {
  return Platform.OS === 'web'
    ? { 'aria-current': current ? 'page' : undefined }
    : { accessibilityState: { selected: current } };
}

/** A touch area only a pointer needs (a dimmed backdrop): out of the accessibility tree. */
export const POINTER_ONLY = Object.freeze({
  accessible: false,
  importantForAccessibility: 'no',
  focusable: false,
  'aria-hidden': true,
} as const);
