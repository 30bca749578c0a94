import { useCallback, useEffect, useRef } from 'react';

/**
 * Returns a function telling whether the component is still mounted, so that an answer
 * arriving after a screen closed is dropped instead of written into it.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
