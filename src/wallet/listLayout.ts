// Row places known without measuring: the statement and the withdrawals lists give each row a
// height worked out from its content's kind (texts of fixed lines), so the list needs no cell
// measurement to window its rows, and renders about a screenful at a time.
import { useCallback, useMemo, useState } from 'react';
import type { FlatListProps } from 'react-native';

import { LIST_TOP_PADDING } from '../ui/ListFrame';

/** Rows drawn per batch: about one phone screen. */
export const ROWS_PER_BATCH = 6;

export function useRowLayout<T>(
  rows: readonly T[],
  heightOf: (row: T) => number,
): {
  onHeaderLayout: (height: number) => void;
  listProps: Partial<FlatListProps<T>>;
} {
  const [header, setHeader] = useState(0);
  // Offsets below the header, one per row, and the end.
  const offsets = useMemo(() => {
    const out = new Array<number>(rows.length + 1);
    out[0] = 0;
    rows.forEach((row, i) => {
      out[i + 1] = out[i] + heightOf(row);
    });
    return out;
  }, [rows, heightOf]);
  const getItemLayout = useCallback(
    (_: ArrayLike<T> | null | undefined, index: number) => ({
      length: (offsets[index + 1] ?? 0) - (offsets[index] ?? 0),
      offset: LIST_TOP_PADDING + header + (offsets[index] ?? 0),
      index,
    }),
    [offsets, header],
  );
  const listProps = useMemo(
    () => ({
      getItemLayout,
      windowSize: 5,
      initialNumToRender: ROWS_PER_BATCH,
      maxToRenderPerBatch: ROWS_PER_BATCH,
    }),
    [getItemLayout],
  );
  return { onHeaderLayout: setHeader, listProps };
}
