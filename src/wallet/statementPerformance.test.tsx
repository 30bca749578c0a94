// Scrolling the statement through 500 entries (20 pages): each page is asked for once, no entry
// is drawn twice, and a page arriving renders only its own rows. The list frame is replaced by
// one that draws every row (no windowing), so that every row's commits and the list's own renders
// can be counted.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ProfilerOnRenderCallback, ReactElement } from 'react';

import type { HttpRequest } from '../core/http';
import { installFakeTransport } from '../test/fakeTransport';
import { renderWithProviders } from '../test/renderWithProviders';
import { AccountStatementScreen } from './AccountStatementScreen';
import { STATEMENT_PATH } from './api';

const mockListRenders = { count: 0 };

/** Commits per Profiler id: each row reports as "StatementRow:<entry id>". */
const mockCommits = new Map<string, number>();
const mockCount: ProfilerOnRenderCallback = (id) =>
  mockCommits.set(id, (mockCommits.get(id) ?? 0) + 1);

// Each row under a Profiler, inside a memo like the row's own (so it draws when the row does).
jest.mock('./StatementRow', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual('./StatementRow');
  return {
    ...actual,
    StatementRow: React.memo(function ProfiledRow(props: { entry: { id: number | string } }) {
      return React.createElement(
        React.Profiler,
        { id: `StatementRow:${props.entry.id}`, onRender: mockCount },
        React.createElement(actual.StatementRow, props),
      );
    }),
  };
});

jest.mock('../ui/ListFrame', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ListFrame: (props: {
      testID?: string;
      data: readonly unknown[];
      keyExtractor: (item: unknown, index: number) => string;
      renderItem: (info: { item: unknown; index: number }) => ReactElement;
      header?: ReactElement;
      footer?: ReactElement;
      onEndReached?: () => void;
    }) => {
      mockListRenders.count += 1;
      return React.createElement(
        View,
        { testID: props.testID, onEndReached: props.onEndReached } as object,
        props.header,
        props.data.map((item, index) =>
          React.createElement(
            React.Fragment,
            { key: props.keyExtractor(item, index) },
            props.renderItem({ item, index }),
          ),
        ),
        props.footer,
      );
    },
  };
});

const TOTAL = 500;
const PER_PAGE = 25;
const PAGES = TOTAL / PER_PAGE;

function ledgerPage(page: number) {
  const items = Array.from({ length: PER_PAGE }, (_, i) => {
    const n = TOTAL - ((page - 1) * PER_PAGE + i);
    return {
      id: n,
      type: n % 3 ? 'credit' : 'debit',
      amount: 100 + n,
      description: `Entry ${n}`,
      ref: `REF-${n}`,
      created_at: '2026-01-05 10:00:00',
      balance_after: n * 10,
    };
  });
  return {
    ok: true,
    items,
    summary: { currency_symbol: '&#8358;', latest_balance: 5000, total_credit: 1, total_debit: 2 },
    has_more: page < PAGES,
    page,
  };
}

const commits = mockCommits;

beforeEach(() => {
  commits.clear();
});

it('pages through 500 entries, each page once, drawing each row once', async () => {
  const net = installFakeTransport().on(
    'GET',
    (r: HttpRequest) => r.url.includes(STATEMENT_PATH),
    (req) => ({
      body: ledgerPage(Number(/page=(\d+)/.exec(req.url)?.[1])),
    }),
  );
  await renderWithProviders(AccountStatementScreen);
  await waitFor(() => expect(commits.size).toBe(PER_PAGE));

  const list = screen.getByTestId('statement-list');
  const listRenders: number[] = [];
  for (let page = 2; page <= PAGES + 2; page += 1) {
    const before = new Map(commits);
    const rendersBefore = mockListRenders.count;
    await act(async () => {
      // The end is reached twice per scroll, as a fast fling does.
      fireEvent(list, 'onEndReached');
      fireEvent(list, 'onEndReached');
    });
    if (page > PAGES) continue;
    listRenders.push(mockListRenders.count - rendersBefore);
    expect(commits.size).toBe(page * PER_PAGE);
    const rendered = [...commits]
      .filter(([id, n]) => (before.get(id) ?? 0) !== n)
      .map(([id]) => id);
    expect(rendered).toHaveLength(PER_PAGE);
  }

  const asked = net
    .calls((r) => r.url.includes(STATEMENT_PATH))
    .map((r) => /page=(\d+)/.exec(r.url)?.[1]);
  expect(asked).toEqual(Array.from({ length: PAGES }, (_, i) => String(i + 1)));
  // The list renders once per arriving page: a load starting or ending renders nothing more.
  expect(listRenders).toEqual(Array.from({ length: PAGES - 1 }, () => 1));
  expect(commits.size).toBe(TOTAL);
  expect([...commits.values()].every((n) => n === 1)).toBe(true);
  expect(screen.queryByTestId('statement-more')).toBeNull();
  // Twenty pages of renders: well under 5 s alone, but a busy machine runs many suites at once.
}, 20_000);
