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
/**
 * How a trapped dialog closes on Escape, where it says so. The newest dialog takes the key
 * itself: the modal's own Escape waits for its opening animation to end (under load, or when a
 * frame is skipped, it may never start listening), and the page's back action must not hear it.
 */
const escapes = new WeakMap<HTMLElement, { current: (() => void) | undefined }>();

/**
 * The elements that had focus lately, newest last. A dialog's own field may take focus as it
 * mounts, before the dialog's trap starts: the element to return to is the newest one outside.
 */
const recent: HTMLElement[] = [];

if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      const at = recent.indexOf(target);
      if (at >= 0) recent.splice(at, 1);
      recent.push(target);
      if (recent.length > 16) recent.shift();
    },
    true,
  );
}

function lastFocusedOutside(container: HTMLElement): HTMLElement | null {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body && !container.contains(focused)) {
    return focused;
  }
  for (let i = recent.length - 1; i >= 0; i -= 1) {
    const el = recent[i];
    if (el.isConnected && !container.contains(el)) return el;
  }
  return null;
}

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

function onKeyUp(event: KeyboardEvent): void {
  const container = traps[traps.length - 1];
  const close = container ? escapes.get(container)?.current : undefined;
  if (!close || event.key !== 'Escape' || event.repeat) return;
  event.preventDefault();
  event.stopPropagation();
  close();
}

function onFocusIn(event: FocusEvent): void {
  const container = traps[traps.length - 1];
  const target = event.target as Node | null;
  if (container && target && !container.contains(target)) focusInside(container, 'first');
}

function push(container: HTMLElement): void {
  if (traps.length === 0) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('keyup', onKeyUp, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  traps.push(container);
}

function remove(container: HTMLElement): void {
  const at = traps.lastIndexOf(container);
  if (at >= 0) traps.splice(at, 1);
  if (traps.length === 0) {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('keyup', onKeyUp, true);
    document.removeEventListener('focusin', onFocusIn, true);
  }
}

/** Runs `then` once `container` has left the page (or after a second and a half at most). */
function whenGone(container: HTMLElement, then: () => void): void {
  const until = Date.now() + 1500;
  const check = () => {
    if (!container.isConnected || Date.now() >= until) then();
    else setTimeout(check, 30);
  };
  check();
}

export function useFocusTrap(
  active: boolean,
  key?: string | number,
  onEscape?: () => void,
): React.RefObject<View | null> {
  const ref = useRef<View | null>(null);
  const escapeRef = useRef(onEscape);
  useEffect(() => {
    escapeRef.current = onEscape;
  });
  useEffect(() => {
    const container = ref.current as unknown as HTMLElement | null;
    if (!active || !container || typeof document === 'undefined') return undefined;
    escapes.set(container, escapeRef);
    const opener = lastFocusedOutside(container);
    // The dialog itself takes focus when it has no control to take it.
    if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
    push(container);
    if (!container.contains(document.activeElement)) focusInside(container, 'first');
    return () => {
      remove(container);
      // Back to the element that had focus, unless something else took it meanwhile. A closing
      // modal keeps (and takes back) focus until its animation ends: wait until it is gone.
      const restore = () => {
        if (traps.includes(container)) return; // open again, or showing the next alert
        const focused = document.activeElement;
        const lost = !focused || focused === document.body || container.contains(focused);
        if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
      };
      whenGone(container, restore);
    };
  }, [active, key]);
  return ref;
}
