// Keeps keyboard focus inside an open dialog. The phone's dialogs are system windows that hold
// focus by themselves: nothing to do here (the web build has useFocusTrap.web.ts).
import { useRef } from 'react';
import type { View } from 'react-native';

/**
 * A ref for the dialog's outer view. While `active`, Tab and Shift+Tab cycle through the dialog's
 * controls; when it closes, focus returns to the element that had it before. `key` names the
 * dialog's content: a new key is a new dialog (focus returns, then moves into the new one).
 * `onEscape` closes it on the web's Escape key (the phone's back action reaches the modal).
 */
export function useFocusTrap(
  active: boolean,
  key?: string | number,
  onEscape?: () => void,
): React.RefObject<View | null> {
  void active;
  void key;
  void onEscape;
  return useRef<View | null>(null);
}
