import { useState } from 'react';

/**
 * Whether `open` has been true at any render so far. A panel or dialog that is closed when its
 * screen opens can be mounted on its first opening (and kept after it, for its closing
 * animation), so the screen's first render does not build what it does not show.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
