// Wallet journeys against the sandbox's ledgers: deposit, transfer, bank accounts and
// withdrawals, a transfer whose answer never comes, and the statement's paging and filters.

import { expect, test } from './fixtures';
import { signIn } from './support/app';
import { E2E_REQUEST_TIME_LIMIT_MS } from './support/env';
import {
  ADA,
  CHINEDU,
  confirmMoney,
  expectAlert,
  ledgerOf,
  naira,
  openFromMenu,
  openWalletTab,
  statementNaira,
} from './support/wallet';

/**
 * The sandbox's request log is asked for this path without a query; the page number is read from
 * each logged query afterwards.
 */
const STATEMENT_PATH = '/dashboard/Driver/App/driver_wallet_ledger_api.php';

// The tests compare what this account sees on screen with the ledger of user ADA, so the address
// signed in here must belong to that user.
test.beforeEach(async ({ page }) => {
  await signIn(page, 'driver@movana.test');
});

test('a deposit marked paid is credited once and shows in the wallet', async ({
  page,
  sandbox,
}) => {
  await openWalletTab(page);
  // The starting balance is read from the sandbox rather than written down, so the later sums hold
  // whatever the account starts with.
  const before = await ledgerOf(sandbox, ADA);
  await expect(page.getByTestId('wallet-balance')).toHaveText(naira(before.balance));

  await page.getByTestId('wallet-deposit').click();
  await page.getByTestId('deposit-amount').fill('1000');
  // The payer is charged 65 on top of the 1,000 typed. The wallet is later credited with the 1,000
  // alone.
  await expect(page.getByTestId('deposit-total')).toHaveText('₦1,065.00');
  await page.getByTestId('deposit-continue').click();
  await expect(page.getByTestId('deposit-gross')).toHaveText('₦1,065.00');
  // The reference ties the steps together: it tells the sandbox which deposit to mark paid, and it
  // finds the entry in the ledger at the end.
  const ref = await page.getByTestId('deposit-ref').innerText();
  await sandbox.act('/__sandbox/wallet/deposits/paid', { ref });

  // The next silent check (every 12 s) finds the payment.
  const alert = await expectAlert(page, 'Deposit received');
  await alert.getByRole('button', { name: 'OK' }).click();
  const expected = naira(Number(before.balance) + 1000);
  await expect(page.getByTestId('wallet-balance')).toHaveText(expected);
  // The wallet lists its newest entry first, the reverse of the ledger, where the newest comes
  // last.
  await expect(page.getByTestId('wallet-entry').first()).toContainText('+₦1,000.00');
  await expect(page.getByTestId('wallet-entry').first()).toContainText(`Bal: ${expected}`);
  const after = await ledgerOf(sandbox, ADA);
  // The alert and the balance come from the app; this count comes from the service. A payment
  // credited twice would leave two entries with the same reference.
  expect(after.entries.filter((e) => e.ref === ref)).toHaveLength(1);
});

test('a transfer debits one ledger and credits the other with the same reference', async ({
  page,
  sandbox,
}) => {
  // Both sides are read before any money moves, because each later check is a difference of
  // 1,500.50 from these balances.
  const [ada, chinedu] = [await ledgerOf(sandbox, ADA), await ledgerOf(sandbox, CHINEDU)];
  await openWalletTab(page);
  await page.getByTestId('wallet-transfer').click();
  await page.getByTestId('transfer-recipient-id').fill(String(CHINEDU));
  await page.getByTestId('transfer-find').click();
  await expect(page.getByTestId('transfer-recipient')).toContainText('Chinedu Eze');
  // The amount is typed with a grouping comma, so the form has to read "1,500.50" as 1500.50 and
  // not stop at the comma.
  await page.getByTestId('transfer-amount').fill('1,500.50');
  await page.getByTestId('transfer-note').fill('Fuel share');
  await expect(page.getByTestId('transfer-you-send')).toHaveText('₦1,500.50');
  await page.getByTestId('transfer-send').click();
  // Nothing leaves before the driver confirms what was read back: the lookup alone went out.
  await expectAlert(page, 'Confirm transfer');
  // The lookup and the transfer itself go to the same path, so a transfer sent too early would
  // make this count two.
  expect(await sandbox.requests('/dashboard/wallets/transfer/transfer_api.php')).toHaveLength(1);
  const asked = await confirmMoney(page, 'Confirm transfer');
  expect(asked).toContain('Send ₦1,500.50 to Chinedu Eze (1002)?');

  const alert = await expectAlert(page, 'Transfer sent');
  const newBalance = naira(Number(ada.balance) - 1500.5);
  await expect(alert).toContainText(`New balance: ${newBalance}`);
  // Without a match the optional chaining gives undefined, and the next line stops the test before
  // the ledgers are searched for a missing reference.
  const ref = /Reference: (TRF-\d+)/.exec(await alert.innerText())?.[1];
  expect(ref).toBeTruthy();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('wallet-balance')).toHaveText(newBalance);

  const [ada2, chinedu2] = [await ledgerOf(sandbox, ADA), await ledgerOf(sandbox, CHINEDU)];
  // The ledger runs oldest first, so the last entry is the one this transfer wrote. Amounts are
  // strings with two decimals, hence '1500.50' and not 1500.5.
  expect(ada2.entries.at(-1)).toMatchObject({ type: 'debit', amount: '1500.50', ref });
  expect(chinedu2.entries.at(-1)).toMatchObject({ type: 'credit', amount: '1500.50', ref });
  // Balances arrive as strings and are added as floating-point numbers, so the sum is compared to
  // two decimals instead of exactly.
  expect(Number(chinedu2.balance)).toBeCloseTo(Number(chinedu.balance) + 1500.5, 2);
});

test('a new bank account takes a withdrawal from queued to success, and the statement shows it', async ({
  page,
  sandbox,
}) => {
  await openFromMenu(page, 'Bank Accounts');
  await page.getByTestId('bank-add').click();
  await page.getByTestId('bank-choose').click();
  // Capitals and a trailing space must not keep the search from showing "Zenith Bank".
  await page.getByTestId('bank-picker-search').fill('ZENITH ');
  await page.getByTestId('bank-picker').getByText('Zenith Bank', { exact: true }).click();
  // The picker closes first: typing lands in the form's field only once it is in front again.
  await expect(page.getByTestId('bank-picker')).toBeHidden();
  await expect(page.getByTestId('bank-choose')).toContainText('Zenith Bank');
  // The field drops the dashes: 22-3344-5566 becomes the ten digits 2233445566, whose last four
  // pick out the saved card below.
  await page.getByTestId('bank-number').fill('22-3344-5566');
  await expect(page.getByTestId('bank-number')).toHaveValue('2233445566');
  await page.getByTestId('bank-label').fill('Zenith payouts');
  await page.getByTestId('bank-save').click();
  await expect(page.getByTestId('bank-card').filter({ hasText: '••••••5566' })).toContainText(
    'Zenith Bank',
  );

  await openFromMenu(page, 'Bank Withdrawals');
  await page.getByTestId('withdraw-open').click();
  // Choosing by the last four digits makes sure the payout goes to the account just added, not to
  // another one in the list.
  await page.getByTestId('withdraw-recipient').filter({ hasText: '5566' }).click();
  await page.getByTestId('withdraw-amount').fill('5,000');
  await page.getByTestId('withdraw-submit').click();
  const asked = await confirmMoney(page, 'Confirm withdrawal');
  expect(asked).toContain('Amount: ₦5,000');
  // The trailing \S demands some text after the comma, so a blank there fails the test.
  expect(asked).toMatch(/Bank account: Zenith Bank • ••••••5566, \S/);
  const alert = await expectAlert(page, 'Withdrawal Requested');
  const reference = /Reference: (WDR-\d+)/.exec(await alert.innerText())?.[1] ?? '';
  await alert.getByRole('button', { name: 'OK' }).click();
  // A locator is looked up afresh at each check, so this one keeps following the same withdrawal
  // as its status changes.
  const card = page.getByTestId('withdrawal-card').filter({ hasText: reference });
  await expect(card).toContainText('₦5,000');
  await expect(card).toContainText('Queued');

  for (const [status, label] of [
    ['processing', 'Processing'],
    ['success', 'Success'],
  ]) {
    // The status moves at the service, without the page taking part; the filter is then pressed so
    // that the list shows the new state.
    await sandbox.act('/__sandbox/wallet/withdrawals/move', { reference, status });
    await page.getByTestId('withdraw-filter-all').click();
    await expect(card).toContainText(label);
  }

  const ledger = await ledgerOf(sandbox, ADA);
  // One withdrawal writes two entries, the payout and then its fee, so they are the last two of
  // the ledger.
  const [payout, fee] = ledger.entries.slice(-2);
  expect(payout).toMatchObject({ type: 'debit', amount: '5000.00', ref: reference });
  await openFromMenu(page, 'Transactions');
  const rows = page.getByTestId('statement-row');
  // The statement is newest first, so the order turns round: the fee is row 0 and the payout row
  // 1, each with the balance that followed it.
  await expect(rows.nth(0)).toContainText(`- ${statementNaira(fee.amount)}`);
  await expect(rows.nth(0)).toContainText(`Bal: ${statementNaira(fee.balance_after)}`);
  await expect(rows.nth(1)).toContainText('- ₦5000.00');
  await expect(rows.nth(1)).toContainText(`Bal: ${statementNaira(payout.balance_after)}`);
  await expect(page.getByTestId('statement-balance')).toHaveText(statementNaira(ledger.balance));
});

test('a failed withdrawal returns the money', async ({ page, sandbox }) => {
  const before = await ledgerOf(sandbox, ADA);
  await openFromMenu(page, 'Bank Withdrawals');
  await page.getByTestId('withdraw-open').click();
  await page.getByTestId('withdraw-recipient').first().click();
  await page.getByTestId('withdraw-amount').fill('2000');
  await page.getByTestId('withdraw-submit').click();
  await confirmMoney(page, 'Confirm withdrawal');
  const alert = await expectAlert(page, 'Withdrawal Requested');
  const reference = /Reference: (WDR-\d+)/.exec(await alert.innerText())?.[1] ?? '';
  await alert.getByRole('button', { name: 'OK' }).click();
  // The money leaves as soon as the withdrawal is requested: 2,000 plus a fee of 10.
  expect(Number((await ledgerOf(sandbox, ADA)).balance)).toBeCloseTo(
    Number(before.balance) - 2010,
    2,
  );

  await sandbox.act('/__sandbox/wallet/withdrawals/move', {
    reference,
    status: 'failed',
    reason: 'Account closed',
  });
  await page.getByTestId('withdraw-filter-failed').click();
  const card = page.getByTestId('withdrawal-card').filter({ hasText: reference });
  await expect(card).toContainText('Failed');
  await expect(card).toContainText('Account closed');
  // The balance must match the first reading to the last digit, which means the fee of 10 came
  // back along with the 2,000.
  expect((await ledgerOf(sandbox, ADA)).balance).toBe(before.balance);
  await openFromMenu(page, 'Wallet');
  await expect(page.getByTestId('wallet-balance')).toHaveText(naira(before.balance));
});

test('a transfer whose answer never comes says its outcome is unknown; the ledger tells', async ({
  page,
  sandbox,
}) => {
  const before = await ledgerOf(sandbox, ADA);
  await openWalletTab(page);
  await page.getByTestId('wallet-transfer').click();
  await page.getByTestId('transfer-recipient-id').fill(String(CHINEDU));
  await page.getByTestId('transfer-find').click();
  // The lookup must be finished before the fault is set. It uses the same path, and would
  // otherwise use up the single slow answer meant for the transfer.
  await expect(page.getByTestId('transfer-recipient')).toBeVisible();
  // The service holds the next transfer request past the app's time limit (30 s, shorter in
  // this build), then carries it out.
  await sandbox.act('/__sandbox/faults', {
    path: '/dashboard/wallets/transfer/transfer_api.php',
    mode: 'slow',
    ms: E2E_REQUEST_TIME_LIMIT_MS + 4000,
    times: 1,
  });
  await page.getByTestId('transfer-amount').fill('700');
  await page.getByTestId('transfer-send').click();
  await confirmMoney(page, 'Confirm transfer');
  await expect(page.getByTestId('transfer-send')).toBeDisabled();
  // The app gives up after 6,000 ms while the service holds the answer for 10,000 ms. Waiting up
  // to 11,000 ms leaves room for the message to appear.
  await expect(page.getByTestId('transfer-error')).toContainText(
    'The outcome of this transfer is not known',
    { timeout: E2E_REQUEST_TIME_LIMIT_MS + 5000 },
  );
  // It may have gone through: no second send until the driver has looked at the wallet.
  await expect(page.getByTestId('transfer-send')).toBeDisabled();

  // The entry is written only once the service stops holding the request, some four seconds after
  // the app gave up, so the ledger is polled instead of read once.
  await expect
    .poll(async () => (await ledgerOf(sandbox, ADA)).entries.length, { timeout: 15_000 })
    .toBe(before.entries.length + 1);
  const after = await ledgerOf(sandbox, ADA);
  expect(after.entries.at(-1)).toMatchObject({ type: 'debit', amount: '700.00' });
  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('wallet-balance')).toHaveText(naira(after.balance));
  // One request went out: the app did not send it again.
  expect(await sandbox.requests('/dashboard/wallets/transfer/transfer_api.php')).toHaveLength(2);
  // The wallet has loaded again: a new transfer may be sent.
  await page.getByTestId('wallet-transfer').click();
  // This second lookup adds to the same path's log, so it has to come after the count of two
  // above: the first lookup and the one transfer.
  await page.getByTestId('transfer-recipient-id').fill(String(CHINEDU));
  await page.getByTestId('transfer-find').click();
  await expect(page.getByTestId('transfer-send')).toBeEnabled();
});

test('the statement pages through the whole ledger once and filters on Apply', async ({
  page,
  sandbox,
}) => {
  await sandbox.act('/__sandbox/wallet/credit', {
    user_id: ADA,
    amount: 10,
    count: 70,
    description: 'Tip',
  });
  const ledger = await ledgerOf(sandbox, ADA);
  // 25 is the number of entries the statement loads per page. The 70 tips alone fill three pages,
  // so more than three also needs at least six earlier entries.
  const pages = Math.ceil(ledger.entries.length / 25);
  expect(pages).toBeGreaterThan(3);
  // Emptying the request log before the statement opens lets the page numbers below be compared
  // from the very first request.
  await sandbox.act('/__sandbox/requests', {}, { method: 'DELETE' });

  await openFromMenu(page, 'Transactions');
  const rows = page.getByTestId('statement-row');
  await expect(rows.first()).toBeVisible();
  const seen = new Set<string>();
  // The loop ends once every entry has been seen. The limit of 80 rounds stops it if the list gets
  // stuck, and the size check after it then fails.
  for (let i = 0; i < 80 && seen.size < ledger.entries.length; i += 1) {
    // A row's whole text (description, reference, date, amount, balance after) names its entry.
    const shown = await rows.allInnerTexts();
    // The balance after each entry keeps equal tips apart, so two rows with the same text mean
    // that an entry was listed twice.
    expect(new Set(shown).size).toBe(shown.length);
    shown.forEach((text) => seen.add(text));
    // The wheel acts on whatever lies under the mouse, so the pointer has to be over the list
    // first.
    await page.getByTestId('statement-list').hover();
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
  expect(seen.size).toBe(ledger.entries.length);
  await expect(page.getByTestId('statement-more')).toHaveCount(0);
  const asked = (await sandbox.requests(STATEMENT_PATH)).map((r) =>
    new URLSearchParams(r.query).get('page'),
  );
  // Each page is asked for once and in order: with 80 entries that would be '1', '2', '3', '4'. A
  // repeated or skipped page breaks the match.
  expect(asked).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)));

  await page.getByTestId('statement-filters').click();
  await page.getByTestId('statement-search').fill('tip #7');
  await page.getByTestId('statement-type-credit').click();
  // The count has not moved, so typing a search and choosing a type sent nothing; Apply does that.
  expect(await sandbox.requests(STATEMENT_PATH)).toHaveLength(pages);
  await page.getByTestId('statement-apply').click();
  // The search finds "Tip #7" and "Tip #70".
  await expect(rows).toHaveCount(2);
  // Two tips of 10 make 20. The totals follow the filter, while the balance below stays that of
  // the whole ledger.
  await expect(page.getByTestId('statement-credit')).toHaveText('₦20.00');
  await expect(page.getByTestId('statement-debit')).toHaveText('₦0.00');
  await expect(page.getByTestId('statement-balance')).toHaveText(statementNaira(ledger.balance));
});

test('a started deposit survives a reload: continued, it is credited when paid', async ({
  page,
  sandbox,
}) => {
  await openWalletTab(page);
  await page.getByTestId('wallet-deposit').click();
  await page.getByTestId('deposit-amount').fill('5000');
  // This press makes the one init_native request that is counted after the reload.
  await page.getByTestId('deposit-continue').click();
  const ref = await page.getByTestId('deposit-ref').innerText();
  const account = await page.getByTestId('deposit-account-number').innerText();

  // The browser's address still names the Deposit screen: the reload opens it afresh.
  await page.reload();
  await expect(page.getByTestId('deposit-amount')).toBeVisible();
  const resume = page.getByTestId('deposit-resume');
  // The offer names the 5,000 to be credited; the amount to pay, 5,125 with the charge, shows once
  // the deposit is continued.
  await expect(resume).toHaveText('Continue your deposit of ₦5,000.00');
  await resume.click();
  await expect(page.getByTestId('deposit-ref')).toHaveText(ref);
  await expect(page.getByTestId('deposit-account-number')).toHaveText(account);
  await expect(page.getByTestId('deposit-gross')).toHaveText('₦5,125.00');
  // Continuing asks the service for nothing new.
  expect(
    (await sandbox.requests('/dashboard/wallets/depositApp/deposit_api.php')).filter((r) =>
      (r.body ?? '').includes('init_native'),
    ),
  ).toHaveLength(1);

  await sandbox.act('/__sandbox/wallet/deposits/paid', { ref });
  const alert = await expectAlert(page, 'Deposit received');
  await alert.getByRole('button', { name: 'OK' }).click();
  // Credited: no longer offered.
  await openWalletTab(page);
  await page.getByTestId('wallet-deposit').click();
  // The form must be on screen before the offer's absence means anything: a count of zero would
  // also hold on a screen not yet drawn.
  await expect(page.getByTestId('deposit-continue')).toBeVisible();
  await expect(page.getByTestId('deposit-resume')).toHaveCount(0);
});
