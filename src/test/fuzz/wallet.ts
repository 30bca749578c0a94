// The wallet's requests, for the fuzz test.
import * as wallet from '../../wallet/api';
import { expectShownText } from './checks';
import type { FuzzOperation } from './types';

const CSRF = 'csrf-1';

/**
 * Checks the type only, so an empty text passes; fields that must be fit to show go through
 * expectShownText instead.
 */
const isText = (value: unknown) => expect(typeof value).toBe('string');
/**
 * Number.isFinite converts nothing, so the text "5" fails along with NaN, Infinity and undefined.
 */
const isFiniteNumber = (value: unknown) => expect(Number.isFinite(value)).toBe(true);

function expectListOf(value: unknown, check: (item: Record<string, unknown>) => void): void {
  // This has to come before the loop: a string can be looped over too, character by character. An
  // empty list passes, as there is no item to check.
  expect(Array.isArray(value)).toBe(true);
  for (const item of value as Record<string, unknown>[]) check(item);
}

/**
 * Shared by fetchAccounts and fetchRecipients, whose items go through the same check below.
 */
const BANK_ACCOUNT_KEYS = [
  'items[].id:number',
  'items[].bank_name:text',
  'items[].bank_code:text',
  'items[].account_name:text',
  'items[].name:text',
  'items[].account_number:text',
  'items[].active:flag',
];

function expectBankAccount(item: Record<string, unknown>): void {
  for (const key of ['bank_name', 'bank_code', 'account_name', 'name', 'account_number']) {
    isText(item[key]);
  }
  // The flag may arrive as another type or not at all, but the item must hold a real boolean.
  expect(typeof item.active).toBe('boolean');
}

/**
 * The base of the key lists for bank accounts, withdrawals and the statement, and the whole list
 * for adding and deleting an account.
 */
const PAYOUT_KEYS = ['ok:flag', 'error:text'];

/**
 * No entry here sets neverRejects or screenFallback. Each operation may therefore reject, but its
 * failure must carry a text that is not blank, since checkOnce has no other text to fall back on.
 */
export const walletOperations: FuzzOperation[] = [
  {
    name: 'fetchWalletInfo',
    run: () => wallet.fetchWalletInfo(CSRF),
    keys: [
      'error:text',
      'balance:number',
      'balance_decimal:text',
      'balance_formatted:text',
      'currency_code:text',
      'currency_symbol:text',
    ],
    // The fields are not checked one by one; checkOnce still goes through the texts in the result
    // for stray words.
    checkValue: (value) => expect(typeof value).toBe('object'),
  },
  {
    name: 'fetchRecentEntries',
    run: () => wallet.fetchRecentEntries(CSRF),
    keys: [
      'error:text',
      'rows[].created_at:text',
      'rows[].type:=credit|debit',
      'rows[].amount:number',
      'rows[].balance_after:text',
      'rows[].currency_symbol:text',
      'rows[].ref:text',
    ],
    checkValue: (value) =>
      expectListOf(value, (row) => {
        isText(row.created_at);
        isText(row.type);
        // Stricter than the two checks above: the currency symbol must be fit to show, even when
        // the answer leaves it out or sends another type.
        expectShownText(row.currency_symbol);
      }),
  },
  {
    name: 'fetchDepositMethods',
    run: () => wallet.fetchDepositMethods(),
    keys: [
      'ok:flag',
      'message:text',
      'methods[].id:number',
      'methods[].name:text',
      'methods[].min_amount:number',
      'methods[].max_amount:number',
      'methods[].fee_percent:number',
      'methods[].fee_fixed:number',
    ],
    checkValue: (value) =>
      expectListOf(value, (m) => {
        isText(m.name);
        for (const key of ['min_amount', 'max_amount', 'fee_percent', 'fee_fixed']) {
          // Limits and fees must be finite numbers for every method, so a value that is missing or
          // of another type has to be replaced before the list is returned.
          isFiniteNumber(m[key]);
        }
      }),
  },
  {
    name: 'startDeposit',
    run: () => wallet.startDeposit(1, 1000, 1065),
    keys: [
      'ok:flag',
      'message:text',
      'ref:text',
      'amount_net:number',
      'gross:number',
      'fee:number',
      'account_number:text',
      'account_name:text',
      'bank_name:text',
    ],
    checkValue: (value) => {
      const d = value as wallet.PendingDeposit;
      // The account number has to be fit to show, so an answer without a usable one must not
      // resolve as a pending deposit unless the operation supplies a text.
      expectShownText(d.account_number);
      // These three must be finite even when the answer omits them or sends them as texts.
      for (const n of [d.amount_net, d.gross, d.fee]) isFiniteNumber(n);
    },
  },
  {
    name: 'checkDeposit',
    run: () => wallet.checkDeposit('DEP-1'),
    keys: ['ok:flag', 'state:=success|pending', 'message:text'],
    checkValue: (value) => {
      // The answer gives a state text, but the result must hold a plain boolean, whatever that
      // state was.
      expect(typeof (value as wallet.DepositCheck).received).toBe('boolean');
      isText((value as wallet.DepositCheck).message);
    },
  },
  {
    name: 'lookupRecipient',
    run: () => wallet.lookupRecipient('1002'),
    keys: [
      'ok:flag',
      'message:text',
      'user.user_id:number',
      'user.fullname:text',
      'recipient.user_id:text',
      'user_id:number',
      'name:text',
      'email:text',
    ],
    checkValue: (value) => {
      const r = value as wallet.Recipient;
      // The id must come out as a text although some of the keys offer it as a number. The keys
      // place the recipient in user, in recipient or at the top level, and both fields must be fit
      // to show wherever they were found.
      expectShownText(r.user_id);
      expectShownText(r.fullname);
    },
  },
  {
    name: 'sendTransfer',
    run: () => wallet.sendTransfer({ toUserId: '1002', amount: 1250.75, note: 'Fuel' }),
    keys: ['ok:flag', 'message:text', 'ref:text', 'balance_after:number'],
    // Only the type matters, so a receipt with an empty reference passes.
    checkValue: (value) => isText((value as wallet.TransferReceipt).ref),
  },
  {
    name: 'fetchAccounts',
    run: () => wallet.fetchAccounts(),
    keys: [...PAYOUT_KEYS, ...BANK_ACCOUNT_KEYS],
    checkValue: (value) => expectListOf(value, expectBankAccount),
  },
  {
    name: 'fetchBanks',
    run: () => wallet.fetchBanks(),
    keys: [...PAYOUT_KEYS, 'items[].id:number', 'items[].bank_name:text', 'items[].logo_path:text'],
    checkValue: (value) =>
      expectListOf(value, (bank) => {
        isText(bank.bank_name);
        // The logo path may be empty, but not null or undefined.
        isText(bank.logo_path);
      }),
  },
  {
    name: 'addAccount',
    run: () =>
      wallet.addAccount({
        bankCode: '058',
        accountNumber: '0123456789',
        label: 'GTB',
        accountName: '',
      }),
    keys: PAYOUT_KEYS,
    // Adding an account yields nothing to read; an answer that reports a failure has to reject
    // instead.
    checkValue: (value) => expect(value).toBeUndefined(),
  },
  {
    name: 'deleteAccount',
    run: () => wallet.deleteAccount(5),
    keys: PAYOUT_KEYS,
    checkValue: (value) => expect(value).toBeUndefined(),
  },
  {
    name: 'fetchWithdrawals',
    run: () => wallet.fetchWithdrawals('failed'),
    keys: [
      ...PAYOUT_KEYS,
      'items[].id:number',
      'items[].amount:number',
      'items[].fee:text',
      'items[].reference:text',
      'items[].status:=queued|success|failed',
      'items[].failure_reason:text',
    ],
    checkValue: (value) =>
      expectListOf(value, (w) => {
        // The narration and created_at fields are not among the keys above, yet each must be a
        // text, so the operation needs a value for them when the answer has none.
        for (const key of ['reference', 'status', 'narration', 'created_at', 'failure_reason']) {
          isText(w[key]);
        }
      }),
  },
  {
    name: 'fetchRecipients',
    run: () => wallet.fetchRecipients(),
    keys: [...PAYOUT_KEYS, ...BANK_ACCOUNT_KEYS],
    checkValue: (value) => expectListOf(value, expectBankAccount),
  },
  {
    name: 'requestWithdrawal',
    run: () => wallet.requestWithdrawal({ recipientId: 9, amount: 5000, narration: '' }),
    keys: [...PAYOUT_KEYS, 'reference:text'],
    checkValue: isText,
  },
  {
    name: 'fetchStatementPage',
    run: () => wallet.fetchStatementPage(2, wallet.NO_FILTERS),
    keys: [
      ...PAYOUT_KEYS,
      'items[].id:number',
      'items[].type:=credit|debit',
      'items[].amount:number',
      'items[].currency_symbol:text',
      'items[].balance_after:text',
      'summary.latest_balance:number',
      'summary.currency_symbol:text',
      'has_more:flag',
      'page:number',
    ],
    checkValue: (value) => {
      const page = value as wallet.StatementPage;
      // The page must be a whole number from 1 up: 0, -1, 2.5 and NaN fail, as does the text "2",
      // because Number.isInteger converts nothing.
      expect(Number.isInteger(page.page) && page.page > 0).toBe(true);
      expect(typeof page.hasMore).toBe('boolean');
      // The item id is offered as a number but must come out as a text fit to show, so a row
      // without a usable id needs one made for it.
      expectListOf(page.items, (item) => expectShownText(item.id));
    },
  },
];
