import { useEffect, useRef } from 'react';

/**
 * Tells `report` of each new failure of a load once (an alert, an error line). A failure the
 * cache held before the screen showed it (the screen opened again, or went back to a key it
 * showed) is not news.
 */
export function useEachFailure(error: unknown, report: (error: unknown) => void): void {
  const told = useRef<WeakSet<object> | null>(null);
  if (told.current === null) told.current = new WeakSet(isObject(error) ? [error] : []);
  const reportNow = useRef(report);
  useEffect(() => {
    reportNow.current = report;
  });
  useEffect(() => {
    if (!isObject(error) || told.current?.has(error)) return;
    told.current?.add(error);
    reportNow.current(error);
  }, [error]);
}

const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null;
