/*
 * Pins down what the wallet requests put on the wire and how they read the answers, with a fake
 * transport in place of the network. Each request test installs canned replies for a method and
 * path, calls the API function, then checks the recorded request, the returned value or the error
 * text. The session is shared module state, so it is set again before each test. The rules differ
 * between endpoints (encoding, header order, fallback texts), and the tables keep those
 * differences from being evened out by accident. The last groups cover the debug log and the pure
 * display helpers.
 */
import { AppConfig } from '../core/config';
import { setLogSink } from '../core/log';
import { isTransportFailure, serviceRoot } from '../core/http';
import { setCurrentSession } from '../core/session/current';
import { installFakeTransport, type FakeReply } from '../test/fakeTransport';
import {
  addAccount,
  BANK_ACCOUNTS_PATH,
  buildQueryString,
  checkDeposit,
  DEPOSIT_PATH,
  fetchAccounts,
  fetchDepositMethods,
  fetchRecentEntries,
  fetchStatementPage,
  fetchWalletInfo,
  fetchWithdrawals,
  logoAddress,
  lookupRecipient,
  maskAccountNumber,
  NO_FILTERS,
  normaliseWalletSymbol,
  requestWithdrawal,
  sendTransfer,
  startDeposit,
  STATEMENT_PATH,
  TRANSFER_PATH,
  WALLET_INFO_PATH,
  WALLET_LEDGER_PATH,
  WITHDRAWALS_PATH,
} from './api';

const CSRF = 'csrf-7';

// Token and driver id are reset here because some tests below replace the session with one lacking
// either of them.
beforeEach(() => setCurrentSession('tok-1', 42));
const KEY = AppConfig.APP_API_KEY;
/**
 * Drops the app key pair from an expected header list when no key is configured, so the same
 * expectations hold with and without a key.
 */
const withKey = (list: [string, string][]) =>
  list.filter(([name]) => name !== 'X-App-Key' || KEY !== '');

describe('wire requests', () => {
  // The two reads differ on purpose: the first has a driver id and a CSRF token, the second has
  // neither, which shows that both headers are left out and not sent empty.
  it('sends the overview reads with the bearer headers and the CSRF token, in order', async () => {
    const net = installFakeTransport()
      .on('GET', WALLET_INFO_PATH, { body: { ok: true } })
      .on('GET', WALLET_LEDGER_PATH, { body: { ok: true, rows: [] } });
    await fetchWalletInfo(CSRF);
    setCurrentSession('tok-1', '');
    await fetchRecentEntries();
    expect(net.requests[0].url).toBe(`${serviceRoot()}${WALLET_INFO_PATH}?op=info`);
    // The headers are compared as a list of pairs, so their order is checked as well as their
    // values.
    expect(net.requests[0].headers).toEqual(
      withKey([
        ['Accept', 'application/json'],
        ['Authorization', 'Bearer tok-1'],
        ['X-App-Key', KEY],
        ['X-User-Id', '42'],
        ['X-CSRF-Token', 'csrf-7'],
      ]),
    );
    expect(net.requests[1].url).toBe(`${serviceRoot()}${WALLET_LEDGER_PATH}?page=1&per_page=10`);
    // Just the names are compared here; the empty values are there to fit the pair shape `withKey`
    // expects.
    expect(net.requests[1].headers.map(([n]) => n)).toEqual(
      withKey([
        ['Accept', ''],
        ['Authorization', ''],
        ['X-App-Key', ''],
      ]).map(([n]) => n),
    );
    expect(net.requests.every((r) => !r.withCookies)).toBe(true);
  });

  // Strict encoding writes a space as %20 and & as %26, while the apostrophe and the parentheses
  // stay as they are. The amount goes out as a plain decimal without grouping. The third argument
  // of `startDeposit`, the computed total, does not appear in the body.
  it('posts deposits and transfers strict-encoded, the form type second', async () => {
    const net = installFakeTransport()
      .on('POST', DEPOSIT_PATH, { body: { ok: true, account_number: '9912345678' } })
      .on('POST', TRANSFER_PATH, { body: { ok: true, ref: 'T1' } });
    await startDeposit(7, 1000000.5, 1015058);
    await sendTransfer({ toUserId: '1002', amount: 1250.75, note: "Fuel & tea (Ada's)" });
    expect(net.requests[0].body).toBe('action=init_native&method_id=7&amount=1000000.5');
    expect(net.requests[1].body).toBe(
      "action=transfer&to_user_id=1002&amount=1250.75&note=Fuel%20%26%20tea%20(Ada's)",
    );
    expect(net.requests[1].headers.slice(0, 3)).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['Authorization', 'Bearer tok-1'],
    ]);
  });

  // Form encoding writes a space as +, unlike the transfers above. Empty fields are not treated
  // alike: the empty account name is left out of the body, but the empty narration is sent as
  // `narration=`. A numeric `ok: 1` counts as success.
  it('posts payout requests form-encoded, the form type last, without a CSRF token', async () => {
    const net = installFakeTransport()
      .on('POST', BANK_ACCOUNTS_PATH, { body: { ok: true } })
      .on('POST', WITHDRAWALS_PATH, { body: { ok: 1, reference: 'W1' } });
    await addAccount({
      bankCode: '058',
      accountNumber: '0123456789',
      label: 'My GTB',
      accountName: '',
    });
    expect(await requestWithdrawal({ recipientId: 3, amount: 7, narration: '' })).toBe('W1');
    expect(net.requests[0].body).toBe(
      'action=add&bank_code=058&account_number=0123456789&name=My+GTB',
    );
    expect(net.requests[1].body).toBe('action=request&recipient_id=3&amount=7&narration=');
    const names = net.requests[1].headers.map(([n]) => n);
    expect(names[names.length - 1]).toBe('Content-Type');
    expect(names).not.toContain('X-CSRF-Token');
  });

  // 'all' exists in the app alone: it adds no status parameter, while any other filter listed here
  // is sent by its name.
  it.each([
    ['all', 'action=list'],
    ['failed', 'action=list&status=failed'],
  ] as const)('lists withdrawals for the filter %s', async (filter, query) => {
    const net = installFakeTransport().on('GET', WITHDRAWALS_PATH, { body: { ok: true } });
    await fetchWithdrawals(filter);
    expect(net.last().url).toBe(`${serviceRoot()}${WITHDRAWALS_PATH}?${query}`);
  });

  // Values are trimmed at their ends only. The two inner spaces of '  ride  share ' survive and
  // become `ride++share`. Empty filters add no parameter, and é is sent as its two UTF-8 bytes,
  // %C3%A9.
  it.each([
    [NO_FILTERS, 'page=1&per_page=25'],
    [
      { type: 'debit', search: '  ride  share ', dateFrom: ' 2026-01-01', dateTo: '2026-01-31 ' },
      'page=1&per_page=25&type=debit&q=ride++share&date_from=2026-01-01&date_to=2026-01-31',
    ],
    [{ ...NO_FILTERS, search: 'ORD-1/é' }, 'page=1&per_page=25&q=ORD-1%2F%C3%A9'],
  ] as const)('builds the statement query for %p', (filters, query) => {
    expect(buildQueryString(1, filters)).toBe(query);
  });

  // The session does hold driver id 42 here, so the missing header is a rule of this endpoint and
  // not a lack of data.
  it('reads the statement without the driver id header, and sends nothing without a token', async () => {
    const net = installFakeTransport().on('GET', STATEMENT_PATH, { body: { ok: true } });
    await fetchStatementPage(3, NO_FILTERS);
    expect(net.last().headers.map(([n]) => n)).not.toContain('X-User-Id');
    setCurrentSession(undefined, 42);
    await expect(fetchAccounts()).rejects.toThrow('Unauthorized. Please sign in again.');
    // Still the one statement request: the call without a token was rejected before reaching the
    // transport.
    expect(net.requests).toHaveLength(1);
  });
});

describe('answer handling', () => {
  const html = { status: 500, body: '<html><body>Oops</body></html>' };
  const dropped = new Error('Network request failed');

  // Answers that cannot be read as an object get the screen's own text, whatever their status. An
  // `error` field wins even over status 200 with `ok: true`, an empty object with a failing status
  // gives the status itself, and a connection error keeps its own message.
  it.each<[string, FakeReply, string]>([
    ['an empty body', { body: '' }, 'Could not load wallet.'],
    ['an HTML page', html, 'Could not load wallet.'],
    ['a JSON number', { body: '5' }, 'Could not load wallet.'],
    ['an error with status 200', { body: { ok: true, error: 'Wallet locked' } }, 'Wallet locked'],
    ['a bare 503', { status: 503, body: {} }, 'HTTP 503'],
    ['a dropped connection', dropped, 'Network request failed'],
  ])('the wallet info fails on %s', async (_, reply, text) => {
    installFakeTransport().on('GET', WALLET_INFO_PATH, reply);
    await expect(fetchWalletInfo(CSRF)).rejects.toThrow(text);
  });

  // Queued replies are used up in order. In the second one `balance_decimal` is present but empty,
  // so it stays '' and the '9' is not taken; a fallback written with `||` would break this.
  it('takes balance_decimal, else balance_formatted, only when absent', async () => {
    installFakeTransport()
      .once('GET', WALLET_INFO_PATH, { body: { balance_formatted: '2500.5' } })
      .once('GET', WALLET_INFO_PATH, { body: { balance_decimal: '', balance_formatted: '9' } });
    expect((await fetchWalletInfo(CSRF)).balance_decimal).toBe('2500.5');
    expect((await fetchWalletInfo(CSRF)).balance_decimal).toBe('');
  });

  // The string among the rows is skipped without failing the whole load, and `rows` given as an
  // object instead of a list reads as no entries. A null `ref` becomes ''.
  it('maps ledger rows with their fallbacks and ignores rows of the wrong type', async () => {
    installFakeTransport()
      .once('GET', WALLET_LEDGER_PATH, {
        body: { rows: [{ type: 'Credit', currency_symbol: 'Naira', ref: null }, 'junk'] },
      })
      .once('GET', WALLET_LEDGER_PATH, { body: { rows: { 0: {} } } });
    expect(await fetchRecentEntries(CSRF)).toEqual([
      {
        created_at: '',
        type: 'Credit',
        amount: 0,
        balance_after: 0,
        currency_symbol: '₦',
        ref: '',
      },
    ]);
    expect(await fetchRecentEntries(CSRF)).toEqual([]);
  });

  it.each([
    ['', '₦'],
    ['&#8358;', '₦'],
    ['NAIRA', '₦'],
    ['$', '$'],
  ])('normalises the wallet symbol %p to %p', (symbol, shown) => {
    expect(normaliseWalletSymbol(symbol)).toBe(shown);
  });

  // '1,000' loses its comma and becomes 1000. The text 'abc', the negative fee of -5 and the
  // absent maximum all come out as 0. A method without an id is dropped from the list.
  it('reads methods, dropping broken ones, and treats figures that are not numbers as 0', async () => {
    installFakeTransport().on('POST', DEPOSIT_PATH, {
      body: {
        methods: [
          { id: 1, name: 'Bank', min_amount: '1,000', fee_percent: 'abc', fee_fixed: -5 },
          { name: 'no id' },
        ],
      },
    });
    expect(await fetchDepositMethods()).toEqual([
      {
        id: 1,
        name: 'Bank',
        description: '',
        min_amount: 1000,
        max_amount: 0,
        fee_percent: 0,
        fee_fixed: 0,
      },
    ]);
  });

  // `ok: true` is not enough to start a deposit: without an account number there is nothing to pay
  // into, so the answer counts as a failure and its message is used if it has one.
  it.each<[string, FakeReply, string]>([
    ['ok without an account number', { body: { ok: true, message: 'Busy' } }, 'Busy'],
    ['ok false without a message', { body: { ok: false } }, 'Could not start the deposit.'],
    ['a body that is not JSON', { body: 'oops' }, 'Could not start the deposit.'],
  ])('a deposit start fails on %s', async (_, reply, text) => {
    installFakeTransport().on('POST', DEPOSIT_PATH, reply);
    await expect(startDeposit(1, 1000, 1065)).rejects.toThrow(text);
  });

  // A net amount of 0 counts as not given and falls back to the typed 1000; the absent gross falls
  // back to the computed 1065. The empty fee becomes 0, and the numeric account number is turned
  // into text.
  it('a start answer without figures takes the typed amount and computed total', async () => {
    installFakeTransport().on('POST', DEPOSIT_PATH, {
      body: { ok: true, account_number: 9912345678, amount_net: 0, fee: '' },
    });
    expect(await startDeposit(1, 1000, 1065)).toMatchObject({
      amount_net: 1000,
      gross: 1065,
      fee: 0,
      account_number: '9912345678',
    });
  });

  // Received needs both a true-like `ok` and the state 'success'. The HTTP status does not decide:
  // the second row counts as received in spite of its 500.
  it.each<[FakeReply, boolean]>([
    [{ body: { ok: '1', state: 'success' } }, true],
    [{ status: 500, body: { ok: true, state: 'success' } }, true],
    [{ body: { ok: 0, state: 'success' } }, false],
    [{ body: { ok: true, state: 'pending', message: 'Not yet' } }, false],
  ])('a payment check of %j counts as received: %p', async (reply, received) => {
    installFakeTransport().on('POST', DEPOSIT_PATH, reply);
    expect((await checkDeposit('DEP-1')).received).toBe(received);
  });

  // Tried in the order `user`, `recipient`, then the answer itself; an empty `user` object is
  // passed over. The name comes from `fullname`, else `name`, else the word 'Recipient', and
  // numeric ids become text. A string in the last column is the expected error.
  it.each<[string, object, object | string]>([
    ['user', { user: { user_id: 7, name: 'Bola' } }, { user_id: '7', fullname: 'Bola' }],
    [
      'recipient',
      { user: {}, recipient: { user_id: '8', email: 'b@x.ng' } },
      { user_id: '8', fullname: 'Recipient', email: 'b@x.ng' },
    ],
    ['the answer', { user_id: 9, fullname: 'Ife' }, { user_id: '9', fullname: 'Ife' }],
    ['nothing', { ok: true, message: 'Ask again' }, 'Ask again'],
    ['nothing, without a message', { ok: true }, 'Recipient not found.'],
  ])('a lookup takes the recipient from %s', async (_, body, expected) => {
    installFakeTransport().on('POST', TRANSFER_PATH, { body });
    const result = lookupRecipient('7');
    if (typeof expected === 'string') await expect(result).rejects.toThrow(expected);
    else expect(await result).toEqual(expected);
  });

  // A JSON list is not a usable answer, and a failing status outweighs `ok: true` in the body.
  it.each<[FakeReply, string]>([
    [{ body: '[]' }, 'Transfer failed.'],
    [
      { body: { ok: false, message: 'Insufficient wallet balance.' } },
      'Insufficient wallet balance.',
    ],
    [{ status: 502, body: { ok: true } }, 'Transfer failed.'],
  ])('a transfer answer %j fails with %p', async (reply, text) => {
    installFakeTransport().on('POST', TRANSFER_PATH, reply);
    await expect(sendTransfer({ toUserId: '1', amount: 5, note: '' })).rejects.toThrow(text);
  });

  // When no readable answer comes back, the money may or may not have moved. These failures must
  // be told apart from a refusal, or the driver could be led to send the same payment twice.
  describe('a money step that got no answer of the service', () => {
    const steps: [string, string, () => Promise<unknown>][] = [
      ['a transfer', TRANSFER_PATH, () => sendTransfer({ toUserId: '1', amount: 5, note: '' })],
      ['a deposit start', DEPOSIT_PATH, () => startDeposit(1, 1000, 1065)],
      [
        'a withdrawal request',
        WITHDRAWALS_PATH,
        () => requestWithdrawal({ recipientId: 3, amount: 500, narration: '' }),
      ],
    ];
    // Empty, blank and non-JSON bodies of the kind a gateway sends. The last two have status 200,
    // so the status alone cannot settle the question.
    const gatewayAnswers: FakeReply[] = [
      { status: 502, body: '<html>Bad Gateway</html>' },
      { status: 503, body: '' },
      { status: 504, body: 'upstream timed out' },
      { status: 200, body: '' },
      { status: 200, body: '  ' },
    ];
    // Crosses the three steps with the five answers into 15 cases. The tuple puts the name and the
    // answer first because the title's %s and %j take the leading values.
    it.each(
      steps.flatMap(([name, path, run]) =>
        gatewayAnswers.map((a) => [name, a, path, run] as const),
      ),
    )('%s answered %j has an unknown outcome', async (_, reply, path, run) => {
      installFakeTransport().on('POST', path, reply);
      // Turns the rejection into a value so that the error object itself can be examined, not just
      // its message.
      const failure = await run().catch((e: unknown) => e);
      expect(isTransportFailure(failure)).toBe(true);
    });

    // The same 503 with a JSON body is an answer of the service, so the outcome is known and its
    // message is shown.
    it.each(steps)('%s refused in JSON by a 503 is refused, not unknown', async (_, path, run) => {
      installFakeTransport().on('POST', path, {
        status: 503,
        body: { ok: false, error: 'Down for upkeep', message: 'Down for upkeep' },
      });
      const failure = await run().catch((e: unknown) => e);
      expect(isTransportFailure(failure)).toBe(false);
      expect(failure).toMatchObject({ message: 'Down for upkeep' });
    });

    // A lookup is not a money step, so an empty body gives its ordinary error text.
    it('loads keep their own texts for an empty body', async () => {
      installFakeTransport().on('POST', TRANSFER_PATH, { body: '' });
      await expect(lookupRecipient('7')).rejects.toThrow('Could not look up that user.');
    });
  });

  // 0 is a real balance and must survive, so the reader may not test for truthiness; null is
  // treated as absent.
  it('keeps a transfer balance_after of 0 and leaves out an absent one', async () => {
    installFakeTransport()
      .once('POST', TRANSFER_PATH, { body: { ok: true, balance_after: 0 } })
      .once('POST', TRANSFER_PATH, { body: { ok: true, balance_after: null } });
    const send = () => sendTransfer({ toUserId: '1', amount: 5, note: '' });
    expect((await send()).balance_after).toBe(0);
    expect((await send()).balance_after).toBeUndefined();
  });

  // An empty expected text marks a success with no accounts: there `ok: 'yes'` passes and `items`
  // is not a list. The 403 fails although its body says `ok: true`.
  it.each<[FakeReply, string]>([
    [{ body: { ok: false, error: 'No such bank' } }, 'No such bank'],
    [{ body: { ok: false } }, 'Failed to load bank accounts.'],
    [{ body: { ok: 'yes', items: 'x' } }, ''],
    [{ status: 403, body: { ok: true } }, 'Failed to load bank accounts.'],
  ])('the bank account list answer %j', async (reply, text) => {
    installFakeTransport().on('GET', BANK_ACCOUNTS_PATH, reply);
    const result = fetchAccounts();
    if (text) await expect(result).rejects.toThrow(text);
    else expect(await result).toEqual([]);
  });

  // The pattern allows two wordings because the message of a JSON parse error depends on the
  // JavaScript engine.
  it('fails a payout request on a body that is not JSON with the reader message', async () => {
    installFakeTransport().on('POST', WITHDRAWALS_PATH, { body: '<html>' });
    await expect(requestWithdrawal({ recipientId: 1, amount: 100, narration: '' })).rejects.toThrow(
      /JSON|Unexpected/,
    );
  });

  // A 401 without an `error` gets the sign-in text, not the statement's own failure text; an
  // `error` from the service takes precedence.
  it.each<[FakeReply, string]>([
    [{ status: 401, body: {} }, 'Unauthorized. Please sign in again.'],
    [{ status: 401, body: { error: 'Session expired' } }, 'Session expired'],
    [{ body: '<html>' }, 'Failed to load statement.'],
    [{ body: { ok: 0 } }, 'Failed to load statement.'],
  ])('the statement answer %j fails with %p', async (reply, text) => {
    installFakeTransport().on('GET', STATEMENT_PATH, reply);
    await expect(fetchStatementPage(1, NO_FILTERS)).rejects.toThrow(text);
  });

  // Page 0 is not a usable page number, so the requested 4 is kept. The numeric id becomes text,
  // the amount stays the text it came as, and the missing type becomes ''.
  it('reads a statement page, with the asked page when the answer has none', async () => {
    installFakeTransport().on('GET', STATEMENT_PATH, {
      body: { ok: 1, items: [{ id: 5, amount: '10' }], has_more: 'yes', page: 0 },
    });
    const page = await fetchStatementPage(4, NO_FILTERS);
    expect(page).toMatchObject({ hasMore: true, page: 4, summary: undefined });
    expect(page.items[0]).toMatchObject({ id: '5', amount: '10', type: '' });
  });
});

// Collects the log lines of one successful and one failed start and looks for the account number
// or the deposit reference. Other lines may be written, so the test filters instead of expecting
// an empty log.
it('writes no debug line with a deposit account, whether the start succeeds or fails', async () => {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  installFakeTransport()
    .once('POST', DEPOSIT_PATH, { body: { ok: true, account_number: '9912345678', ref: 'DEP-7' } })
    .once('POST', DEPOSIT_PATH, { status: 500, body: { ok: false, account_number: '9912345678' } });
  await startDeposit(1, 1000, 1065);
  await expect(startDeposit(1, 1000, 1065)).rejects.toThrow();
  expect(lines.filter((line) => /9912345678|DEP-7/.test(line))).toEqual([]);
});

describe('display rules of the payout screens', () => {
  // The number of bullets is fixed at six and does not follow the length: 12345 is first turned
  // into text and then shows six bullets and 2345.
  it.each([
    ['0123456789', '••••••6789'],
    ['1234', '1234'],
    [undefined, ''],
    [12345, '••••••2345'],
  ])('masks %p as %p', (value, shown) => {
    expect(maskAccountNumber(value)).toBe(shown);
  });

  // Covers the trimmed absolute address and both relative forms, which must give the same result
  // with and without a leading slash.
  it.each([
    ['', ''],
    ['  https://cdn.x/gtb.png ', 'https://cdn.x/gtb.png'],
    ['/custom/banks/058.png', 'https://svc.ng/custom/banks/058.png'],
    ['custom/banks/058.png', 'https://svc.ng/custom/banks/058.png'],
  ])('the logo %p is loaded from %p', (path, address) => {
    expect(logoAddress(path, 'https://svc.ng')).toBe(address);
  });
});
