// A list's next page asked for near its end, from the scroll position itself.
import { useCallback, useMemo, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** How near the end (in visible lengths) the next page is asked for. */
export const NEXT_PAGE_THRESHOLD = 0.35;

type ListMetrics = { offset: number; visible: number; content: number };

/**
 * The next-page trigger: once per length of the list, when the driver has scrolled to within
 * the threshold of its end. The list's own end notice is not enough alone: the browser's list
 * checks the end only at a scroll or a size change, and only once its last row is drawn. After a
 * fast fling the last scroll lands before the rows at the end are drawn, and since the rows'
 * heights are known ahead (their drawing changes no length) nothing checks again: the list sat
 * at its end under "Loading more..." until the driver scrolled away and back. This trigger
 * reads the scroll position itself, and shares with the list's notice one "asked for this
 * length" mark, so that the two never ask twice for one page.
 */
export function useNextPageTrigger(onEndReached: () => void) {
  const metrics = useRef<ListMetrics>({ offset: 0, visible: 0, content: 0 });
  const askedAt = useRef(-1);
  const ask = useCallback(() => {
    const { content } = metrics.current;
    // (A length not measured yet marks nothing.)
    if (content > 0 && content === askedAt.current) return;
    askedAt.current = content;
    onEndReached();
  }, [onEndReached]);
  const check = useCallback(() => {
    const { offset, visible, content } = metrics.current;
    if (visible <= 0 || content <= 0) return;
    if (content - visible - offset <= NEXT_PAGE_THRESHOLD * visible) ask();
    else askedAt.current = -1;
  }, [ask]);
  return useMemo(
    () => ({
      onEndReached: ask,
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
        metrics.current = {
          offset: contentOffset.y,
          visible: layoutMeasurement.height,
          content: contentSize.height,
        };
        check();
      },
      onContentSizeChange: (_width: number, height: number) => {
        metrics.current = { ...metrics.current, content: height };
        check();
      },
      onLayout: (e: LayoutChangeEvent) => {
        metrics.current = { ...metrics.current, visible: e.nativeEvent.layout.height };
        check();
      },
    }),
    [ask, check],
  );
}
