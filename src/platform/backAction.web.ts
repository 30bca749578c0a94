// The web build's system back action: the Escape key. A dialog or sheet that is open takes the
// key first (react-native-web's modal stops it at the document), so the listener here, on the
// window, only hears an Escape that no dialog used.

export interface KeyTarget {
  addEventListener(type: 'keyup', listener: (event: KeyboardEvent) => void): void;
  removeEventListener(type: 'keyup', listener: (event: KeyboardEvent) => void): void;
}

/** Calls `listener` on each Escape no dialog took; returns the unsubscribe. */
export function addBackActionListener(
  listener: () => void,
  target: KeyTarget | undefined = typeof window === 'undefined' ? undefined : window,
): () => void {
  if (!target) return () => undefined;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
    listener();
  };
  target.addEventListener('keyup', onKey);
  return () => target.removeEventListener('keyup', onKey);
}
