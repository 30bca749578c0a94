// The statement's next page when a fling lands at the end of the list and the driver holds still.

import { expect, test } from './fixtures';
import { signIn } from './support/app';
import { ADA, ledgerOf, openFromMenu } from './support/wallet';

const STATEMENT_PATH = '/dashboard/Driver/App/driver_wallet_ledger_api.php';

test('one fling to the end, then no scroll: every page loads and "Loading more..." goes', async ({
  page,
  sandbox,
}) => {
  await signIn(page, 'driver@movana.test');
  await sandbox.act('/__sandbox/wallet/credit', {
    user_id: ADA,
    amount: 10,
    count: 70,
    description: 'Tip',
  });
  const pages = Math.ceil((await ledgerOf(sandbox, ADA)).entries.length / 25);
  expect(pages).toBeGreaterThan(3);
  await sandbox.act('/__sandbox/requests', {}, { method: 'DELETE' });

  await openFromMenu(page, 'Transactions');
  await expect(page.getByTestId('statement-row').first()).toBeVisible();
  // Straight to the end, as a hard fling lands, before the rows there are drawn. The browser
  // keeps the view at the end while each page comes; the driver scrolls no more.
  await page.getByTestId('statement-list').evaluate((list) => {
    let scroller: Element | null = list;
    while (scroller && scroller.scrollHeight <= scroller.clientHeight) {
      scroller = scroller.firstElementChild;
    }
    const box = (scroller ?? list) as HTMLElement;
    box.scrollTop = box.scrollHeight;
  });
  await expect(page.getByTestId('statement-more')).toHaveCount(0, { timeout: 10_000 });
  const asked = (await sandbox.requests(STATEMENT_PATH)).map((r) =>
    new URLSearchParams(r.query).get('page'),
  );
  expect(asked).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)));
});
