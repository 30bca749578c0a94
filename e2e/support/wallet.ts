// Wallet journeys: reaching the wallet screens, reading the sandbox's ledgers, the app's texts.

import { expect, type Page } from '@playwright/test';

import type { SandboxOperator } from './sandbox';

export const ADA = 1001;
export const CHINEDU = 1002;

export interface LedgerRow {
  type: string;
  amount: string;
  balance_after: string;
  ref: string;
  description: string;
}

export interface LedgerView {
  balance: string;
  entries: LedgerRow[];
}

/** A user's ledger as the sandbox holds it, oldest entry first. */
export function ledgerOf(sandbox: SandboxOperator, userId: number): Promise<LedgerView> {
  return sandbox.get<LedgerView>(`/__sandbox/wallet/ledger?user_id=${userId}`);
}

/** Naira as the wallet screens show it under an English locale: "₦1,234.50". */
export function naira(value: string | number): string {
  return `₦${Number(value).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** The statement's form: two decimals, no grouping ("₦1234.50"). */
export function statementNaira(value: string | number): string {
  return `₦${Number(value).toFixed(2)}`;
}

export async function openWalletTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await expect(page.getByTestId('wallet-balance')).toBeVisible();
}

/** Opens a screen from the drawer menu (going back to the shell's first screen if needed). */
export async function openFromMenu(page: Page, label: string): Promise<void> {
  const back = page.locator('[data-testid="header-back"]:visible').first();
  for (let i = 0; i < 5 && (await back.isVisible()); i += 1) await back.click();
  await page.getByTestId('drawer-toggle').click();
  await page.getByText(label, { exact: true }).first().click();
}

/** The shown alert, once it has the title. */
export async function expectAlert(page: Page, title: string) {
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByText(title, { exact: true })).toBeVisible();
  return alert;
}

/** The question before money leaves: its text, then "Confirm". */
export async function confirmMoney(page: Page, title: string): Promise<string> {
  const alert = await expectAlert(page, title);
  const text = await alert.innerText();
  await alert.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(alert.getByText(title, { exact: true })).toHaveCount(0);
  return text;
}
