// Keeps keyboard focus inside an open dialog of the web build: Tab and Shift+Tab cycle through
// its controls and never reach the page behind; when the dialog closes, focus returns to where
// it was. Dialogs stack (an alert over a sheet): only the newest one holds focus.
import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(',');

/** The trapped dialogs, newest last. */
const traps: HTMLElement[] = [];

function tabbables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.getClientRects().length > 0,
  );
}

function focusInside(container: HTMLElement, which: 'first' | 'last'): void {
  const all = tabbables(container);
  const target = which === 'first' ? all[0] : all[all.length - 1];
  (target ?? container).focus({ preventScroll: true });
}

function onKeyDown(event: KeyboardEvent): void {
  const container = traps[traps.length - 1];
  if (!container || event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  event.preventDefault();
  const all = tabbables(container);
  if (all.length === 0) {
    container.focus({ preventScroll: true });
    return;
  }
  const at = all.indexOf(document.activeElement as HTMLElement);
  const next = event.shiftKey
    ? all[at <= 0 ? all.length - 1 : at - 1]
    : all[at < 0 || at === all.length - 1 ? 0 : at + 1];
  next.focus({ preventScroll: true });
}

function onFocusIn(event: FocusEvent): void {
  const container = traps[traps.length - 1];
  const target = event.target as Node | null;
  if (container && target && !container.contains(target)) focusInside(container, 'first');
}

function push(container: HTMLElement): void {
  if (traps.length === 0) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  traps.push(container);
}

function remove(container: HTMLElement): void {
  const at = traps.lastIndexOf(container);
  if (at >= 0) traps.splice(at, 1);
  if (traps.length === 0) {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  }
}

export function useFocusTrap(active: boolean, key?: string | number): React.RefObject<View | null> {
  const ref = useRef<View | null>(null);
  useEffect(() => {
    const container = ref.current as unknown as HTMLElement | null;
    if (!active || !container || typeof document === 'undefined') return undefined;
    const opener = document.activeElement as HTMLElement | null;
    // The dialog itself takes focus when it has no control to take it.
    if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
    push(container);
    if (!container.contains(document.activeElement)) focusInside(container, 'first');
    return () => {
      remove(container);
      const focused = document.activeElement;
      const lost = !focused || focused === document.body || container.contains(focused);
      // Back to the element that had focus, unless something else took it meanwhile.
      if (lost && opener && opener !== document.body && opener.isConnected) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [active, key]);
  return ref;
}
