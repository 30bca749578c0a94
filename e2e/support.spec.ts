// Support tickets in the browser: the list with search, filter and paging; a ticket opened,
// answered by the staff, replied to and closed; a reply to a ticket closed in the meantime.

import { expect, test } from './fixtures';
import { signIn } from './support/app';
import { headerOf } from './support/sandbox';
import {
  answerAsStaff,
  closeAsStaff,
  confirmAlert,
  openSupport,
  openTicket,
  refreshThread,
  threadHead,
} from './support/tickets';

const DRIVER = 'driver@movana.test';

test('the ticket list searches, filters and pages', async ({ page, sandbox }) => {
  await signIn(page, DRIVER);
  await openSupport(page);
  // The count is the total and not the number of rows shown. With 15 to a page and the newest
  // first, tickets 17 to 3 fill the first page, which leaves 2 and 1 for the next.
  await expect(page.getByTestId('support-count')).toHaveText('17 tickets');
  await expect(page.getByTestId('ticket-17')).toContainText('Referral bonus missing');
  await expect(page.getByTestId('ticket-3')).toBeVisible();
  await expect(page.getByTestId('ticket-2')).toHaveCount(0);

  await page.getByTestId('support-more').click();
  await expect(page.getByTestId('ticket-1')).toContainText('Withdrawal not received');
  // Two pages cover all 17 tickets, so the button for more must disappear after one press.
  await expect(page.getByTestId('support-more')).toHaveCount(0);

  // Takes the earliest recorded request, which is the first load of the list, made before any
  // paging, search or filter.
  const [list] = await sandbox.requests('/dashboard/support/tickets/api/list.php');
  expect(list.query).toBe('page=1&per_page=15');
  expect(headerOf(list, 'Authorization')).toMatch(/^Bearer \S+$/);
  expect(headerOf(list, 'X-User-Id')).toBe('1001');

  // The spaces around the word must not spoil the match. This search is sent with Enter and the
  // next one with the button, so both ways are covered.
  await page.getByTestId('support-search').fill('  withdrawal ');
  await page.getByTestId('support-search').press('Enter');
  await expect(page.getByTestId('support-count')).toHaveText('1 ticket');
  await expect(page.getByTestId('ticket-1')).toBeVisible();

  // The search is emptied and sent before the filter is chosen. Otherwise the two would combine
  // and the count of 5 closed tickets would not be for the whole list.
  await page.getByTestId('support-search').fill('');
  await page.getByTestId('support-search-button').click();
  await page.getByTestId('support-status').click();
  await page.getByTestId('support-status-dialog').getByRole('button', { name: 'closed' }).click();
  await expect(page.getByTestId('support-status')).toHaveText('Status: closed ▾');
  await expect(page.getByTestId('support-count')).toHaveText('5 tickets');
  await expect(page.getByTestId('ticket-16')).toContainText('closed');
  await expect(page.getByTestId('ticket-17')).toHaveCount(0);
});

test('a ticket is opened, answered by the staff, replied to and closed', async ({
  page,
  sandbox,
}) => {
  await signIn(page, DRIVER);
  await openSupport(page);
  await openTicket(page, {
    department: 'Payments & Wallet',
    subject: 'Fare not paid out',
    message: 'Ride RD-2050 was paid in cash but the wallet was charged.',
  });
  // The account starts with 17 tickets, so the new one is number 18. Codes and ids run side by
  // side: SUP-10018 is the ticket with id 18.
  await confirmAlert(page, 'Ticket created', 'Code: SUP-10018');
  await expect(threadHead(page)).toContainText('SUP-10018 · open');
  await expect(threadHead(page)).toContainText('Payments & Wallet');
  const thread = page.getByTestId('ticket-thread');
  await expect(
    thread.getByText('Ride RD-2050 was paid in cash but the wallet was charged.'),
  ).toBeVisible();

  // The answer is given through the sandbox, outside the page, and the thread is then refreshed to
  // show it. A staff answer moves the ticket from open to pending, and the driver's reply below
  // moves it back to open.
  await answerAsStaff(sandbox, 'SUP-10018', 'We have refunded the charge.', {
    staff_name: 'Tola (Support)',
    attachments: 'refund.pdf, statement.png',
  });
  await refreshThread(page);
  await expect(threadHead(page)).toContainText('SUP-10018 · pending');
  await expect(threadHead(page)).toContainText('Payments & Wallet · Tola (Support)');
  // The time depends on when the test runs, so only its form is checked. The brackets of the name
  // are escaped to be matched as plain characters.
  await expect(
    thread.getByText(/^Tola \(Support\) · \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
  ).toBeVisible();
  await expect(thread.getByText('We have refunded the charge.')).toBeVisible();
  await expect(thread.getByText('refund.pdf, statement.png')).toBeVisible();

  await page.getByTestId('ticket-reply').fill('  Thank you, received.  ');
  await page.getByTestId('ticket-send').click();
  // The exact match shows that the spaces around the typed text are not part of the message shown.
  await expect(thread.getByText('Thank you, received.', { exact: true })).toBeVisible();
  await expect(page.getByTestId('ticket-reply')).toHaveValue('');
  await expect(threadHead(page)).toContainText('SUP-10018 · open');
  const [reply] = await sandbox.requests('/dashboard/support/tickets/api/reply.php');
  // The body is form-encoded: inner spaces become "+" and the comma "%2C". The outer spaces are
  // cut before sending, so there is no "+" at either end.
  expect(reply.body).toBe('ticket_id=18&message=Thank+you%2C+received.');

  await closeAsStaff(sandbox, 'SUP-10018');
  await refreshThread(page);
  await expect(threadHead(page)).toContainText('SUP-10018 · closed');
  await expect(page.getByTestId('ticket-closed')).toContainText('This ticket is closed.');
  // On a closed ticket the field and the button are removed, not just disabled, so a count of zero
  // is expected.
  await expect(page.getByTestId('ticket-reply')).toHaveCount(0);
  await expect(page.getByTestId('ticket-send')).toHaveCount(0);

  // Back in the list the ticket is on top, closed.
  // Back through the form to the list (the drawer keeps its screens, so pick the shown button).
  await page.getByTestId('header-back').filter({ visible: true }).click();
  // The ticket was opened from the new-ticket form, so that form lies between the thread and the
  // list and takes a second press of the back button.
  await expect(page.getByTestId('new-ticket-submit')).toBeVisible();
  await page.getByTestId('header-back').filter({ visible: true }).click();
  await openSupport(page);
  await expect(page.getByTestId('ticket-18')).toContainText('closed');
});

test('a reply to a ticket closed meanwhile is refused and kept', async ({ page, sandbox }) => {
  // The service's push would reload the thread first: this is the race with a driver not yet told.
  await sandbox.act('/__sandbox/pushes/hold', { hold: true });
  await signIn(page, DRIVER);
  await openSupport(page);
  await page.getByTestId('ticket-17').click();
  // The thread must have loaded as open before the staff close it, or the reply field would not be
  // there to use.
  await expect(threadHead(page)).toContainText('SUP-10017 · open');

  await closeAsStaff(sandbox, 'SUP-10017');
  await page.getByTestId('ticket-reply').fill('Any news?');
  await page.getByTestId('ticket-send').click();
  await confirmAlert(page, 'Failed', 'This ticket is closed.');
  // A reply that was sent empties the field; a refused one must leave the text in place so that
  // the driver does not lose it.
  await expect(page.getByTestId('ticket-reply')).toHaveValue('Any news?');
  await expect(page.getByTestId('ticket-send')).toBeEnabled();

  // The refusal alone leaves the reply field in use. Only after this reload does the thread show
  // the closed notice and the entry naming who closed it.
  await refreshThread(page);
  await expect(page.getByTestId('ticket-closed')).toContainText('This ticket is closed.');
  await expect(page.getByText('Ticket closed by Kemi (Support).')).toBeVisible();
});
