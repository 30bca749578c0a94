/*
 * Checks that row offsets add up from the given heights and shift with the header, by calling the
 * list's `getItemLayout` directly without drawing a list.
 */
import { act, renderHook } from '@testing-library/react-native';

import { LIST_TOP_PADDING } from '../ui/ListFrame';
import { useRowLayout } from './listLayout';

it('places each row below the header by the rows before it', () => {
  const rows = [{ h: 100 }, { h: 50 }, { h: 70 }];
  const { result, rerender } = renderHook(() => useRowLayout(rows, (r) => r.h));
  const at = (i: number) => result.current.listProps.getItemLayout?.(rows, i);
  expect(at(0)).toEqual({ index: 0, length: 100, offset: LIST_TOP_PADDING });
  // Row 2 starts after rows 0 and 1: 100 + 50 = 150.
  expect(at(2)).toEqual({ index: 2, length: 70, offset: LIST_TOP_PADDING + 150 });
  act(() => result.current.onHeaderLayout(240));
  rerender({});
  expect(at(1)).toEqual({ index: 1, length: 50, offset: LIST_TOP_PADDING + 240 + 100 });
  expect(result.current.listProps).toMatchObject({ windowSize: 5, maxToRenderPerBatch: 6 });
});
