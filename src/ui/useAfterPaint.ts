// A part of a screen that may be drawn a frame later: false on the first render, true once the
// frame with the rest of the screen has been painted (a chart behind a placeholder of its
// height, so the first frame draws less and nothing moves when the part arrives).
import { useEffect, useState } from 'react';

export function useAfterPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs just before that frame is painted; a task it posts runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return painted;
}
