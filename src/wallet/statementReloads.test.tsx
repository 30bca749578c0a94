// The statement under pushes and returns: page 1 again, once, with the rows kept on screen
// while it loads; a further page only when the driver scrolls.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import type { HttpRequest } from '../core/http';
import { keysOfPush } from '../core/push/pushKinds';
import { useInvalidate } from '../core/query';
import { installFakeTransport } from '../test/fakeTransport';
import { renderWithProviders } from '../test/renderWithProviders';
import { AccountStatementScreen } from './AccountStatementScreen';
import { STATEMENT_PATH } from './api';

const isStatement = (req: HttpRequest) => req.url.includes(STATEMENT_PATH);
/**
 * The `[?&]` before `page=` keeps `per_page=25` from matching: its `page` follows an underscore. A
 * url without a page number gives NaN.
 */
const pageAsked = (req: HttpRequest) => Number(/[?&]page=(\d+)/.exec(req.url)?.[1]);
const entry = (id: number) => ({ id, type: 'credit', amount: 10, description: `Entry ${id}` });
/**
 * Entry ids are page * 10 + i, so page 1 holds 11 and 12 and page 3 holds 31 and 32: no id repeats
 * across pages. `has_more` stays true on every page, so the list never runs out and a missing
 * request can't be put down to the end of the ledger.
 */
const pageOf = (page: number) => ({
  ok: true,
  items: [1, 2].map((i) => entry(page * 10 + i)),
  summary: { latest_balance: 100 },
  has_more: true,
  page,
});

/**
 * Set by Harness once it has mounted, so that a test can leave the screen and come back from
 * outside the tree.
 */
let nav: { navigate(name: string): void; goBack(): void } | undefined;
/**
 * Draws the real screen beside a button that invalidates the keys of a `wallet_update` push. The
 * button sits inside the providers because `useInvalidate` is a hook.
 */
function Harness(props: React.ComponentProps<typeof AccountStatementScreen>) {
  const { navigation } = props;
  useEffect(() => {
    nav = navigation as unknown as typeof nav;
  }, [navigation]);
  const invalidate = useInvalidate();
  return (
    <>
      <AccountStatementScreen {...props} />
      <Text testID="push" onPress={() => void invalidate(...keysOfPush({ type: 'wallet_update' }))}>
        push
      </Text>
    </>
  );
}

async function openWithThreePages() {
  const net = installFakeTransport().on('GET', isStatement, (req) => ({
    body: pageOf(pageAsked(req)),
  }));
  await renderWithProviders(Harness, { otherRoutes: ['Other'] });
  await waitFor(() => expect(screen.getAllByTestId('statement-row')).toHaveLength(2));
  // Each scroll waits for its two rows before the next one, so pages 2 and 3 are asked for in turn
  // and not while a load is still running.
  for (const rows of [4, 6]) {
    await act(async () => {
      fireEvent(screen.getByTestId('statement-list'), 'onEndReached');
    });
    await waitFor(() => expect(screen.getAllByTestId('statement-row')).toHaveLength(rows));
  }
  expect(net.calls(isStatement).map(pageAsked)).toEqual([1, 2, 3]);
  return net;
}

it('a push loads page 1 once, under the rows shown, not every page held', async () => {
  const net = await openWithThreePages();
  let answer: () => void = () => undefined;
  // This answer stays open until `answer()` is called, so the checks after the press see the
  // screen with the load still in flight.
  net.once(
    'GET',
    isStatement,
    () => new Promise((done) => (answer = () => done({ body: pageOf(1) }))),
  );
  await act(async () => fireEvent.press(screen.getByTestId('push')));
  expect(screen.queryByTestId('statement-loading')).toBeNull();
  expect(screen.getAllByTestId('statement-row')).toHaveLength(6);
  await act(async () => answer());
  await waitFor(() => expect(screen.getAllByTestId('statement-row')).toHaveLength(2));
  expect(net.calls(isStatement).map(pageAsked)).toEqual([1, 2, 3, 1]);
});

it('a push while another screen is in front loads page 1 once, at the return', async () => {
  const net = await openWithThreePages();
  await act(async () => nav?.navigate('Other'));
  // The statement is behind the other screen here, and the query skips hidden elements unless told
  // to include them.
  await act(async () =>
    fireEvent.press(screen.getByTestId('push', { includeHiddenElements: true })),
  );
  expect(net.calls(isStatement)).toHaveLength(3);
  await act(async () => nav?.goBack());
  await waitFor(() => expect(screen.getAllByTestId('statement-row')).toHaveLength(2));
  // Time for a second load to show itself: the rows drop to two after the first answer, so
  // comparing the calls at once could miss a late repeat.
  await act(async () => new Promise((done) => setTimeout(done, 50)));
  expect(net.calls(isStatement).map(pageAsked)).toEqual([1, 2, 3, 1]);
});
