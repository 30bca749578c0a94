import { useEffect, useId } from 'react';

import { allowScreenCapture, preventScreenCapture } from '../platform/screenCapture';

/** Keeps the app out of screenshots, recordings and the app switcher while `active` holds. */
export function useScreenCaptureGuard(active: boolean): void {
  const key = `secret-on-screen-${useId()}`;
  useEffect(() => {
    if (!active) return undefined;
    void preventScreenCapture(key);
    return () => {
      void allowScreenCapture(key);
    };
  }, [active, key]);
}
