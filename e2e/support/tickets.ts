// The support tickets in the browser, as a driver and as the support staff.

import { expect, type Page } from '@playwright/test';

import type { SandboxOperator } from './sandbox';

/** Opens the Support tab and waits for the first page of tickets. */
export async function openSupport(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Support' }).click();
  await expect(page.getByRole('heading', { name: 'My Tickets' })).toBeVisible();
  await expect(page.getByTestId('support-list-loading')).toHaveCount(0);
}

/** Confirms the alert that shows `title` and `message`, and returns once it is gone. */
export async function confirmAlert(page: Page, title: string, message: string): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toBeVisible();
  await expect(alert.getByText(title, { exact: true })).toBeVisible();
  await expect(alert.getByText(message, { exact: true })).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

/** Fills and submits the new ticket form; returns the code of the created ticket. */
export async function openTicket(
  page: Page,
  ticket: { department: string; subject: string; message: string },
): Promise<void> {
  await page.getByTestId('support-new').click();
  const department = page.getByTestId('new-ticket-department');
  await expect(department).toContainText('General');
  await department.click();
  await page
    .getByTestId('new-ticket-department-dialog')
    .getByRole('button', { name: ticket.department })
    .click();
  await expect(department).toContainText(ticket.department);
  await page.getByTestId('new-ticket-subject').fill(ticket.subject);
  await page.getByTestId('new-ticket-message').fill(ticket.message);
  await page.getByTestId('new-ticket-submit').click();
}

/** The head line of the thread on screen: "code · status". */
export function threadHead(page: Page) {
  return page.getByTestId('ticket-head');
}

export async function refreshThread(page: Page): Promise<void> {
  await page.getByTestId('ticket-refresh').click();
}

/** Support staff answer a ticket from the operator side. */
export function answerAsStaff(
  sandbox: SandboxOperator,
  ticket: string,
  message: string,
  extra: { staff_name?: string; attachments?: string } = {},
) {
  return sandbox.act('/__sandbox/support/answer', { ticket, message, ...extra });
}

export function closeAsStaff(sandbox: SandboxOperator, ticket: string) {
  return sandbox.act('/__sandbox/support/close', { ticket });
}
