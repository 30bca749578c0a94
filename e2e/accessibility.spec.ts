// Keyboard use of the web build: an open dialog keeps Tab inside itself and gives focus back to
// where it was when it closes.

import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectStepDialog, openLogin, signIn, submitLogin } from './support/app';

/** Presses `key` `times` times; after each press, what has focus and whether it is in `dialog`. */
async function pressAndTrack(page: Page, dialog: Locator, key: string, times: number) {
  const stops: { inside: boolean; label: string }[] = [];
  // One press at a time, each awaited and measured before the next, because every stop depends on
  // where the last one left focus.
  for (let i = 0; i < times; i += 1) {
    await page.keyboard.press(key);
    stops.push(
      await dialog.evaluate((el) => {
        // With nothing focused, activeElement is normally the body, which no dialog contains, so
        // focus that drops out of the dialog counts as outside.
        const active = document.activeElement as HTMLElement | null;
        return {
          inside: !!active && el.contains(active),
          label: active?.getAttribute('aria-label') || active?.innerText.trim() || '',
        };
      }),
    );
  }
  return stops;
}

test('Tab and Shift+Tab cycle inside an open alert; focus returns to the opener on close', async ({
  page,
}) => {
  await signIn(page, 'driver@movana.test');
  await page.getByTestId('drawer-toggle').click();
  const logout = page.getByTestId('drawer-logout');
  // Focused and opened with Enter rather than clicked, so that this entry surely holds focus at
  // the moment the alert opens. It is the element checked at the end.
  await logout.focus();
  await page.keyboard.press('Enter');

  const alert = page.getByRole('alertdialog');
  await expect(alert).toBeVisible();
  // Focus moved into the alert as it opened.
  await expect.poll(() => alert.evaluate((el) => el.contains(document.activeElement))).toBe(true);

  // The alert has two stops, so five presses pass its end more than once; a trap that failed to
  // wrap would show a stop outside.
  const forward = await pressAndTrack(page, alert, 'Tab', 5);
  expect(forward.every((stop) => stop.inside)).toBe(true);
  // Compared as sets: both buttons must be reached and nothing else, while the order and the
  // button that comes first stay open.
  expect(new Set(forward.map((stop) => stop.label))).toEqual(new Set(['Cancel', 'Logout']));
  const backward = await pressAndTrack(page, alert, 'Shift+Tab', 5);
  expect(backward.every((stop) => stop.inside)).toBe(true);

  // Cancel from the keyboard: the alert closes, the driver stays signed in, focus is back on
  // the drawer's Logout entry.
  const cancel = alert.getByRole('button', { name: 'Cancel', exact: true });
  await cancel.focus();
  await page.keyboard.press('Enter');
  await expect(alert).toHaveCount(0);
  await expect(logout).toBeFocused();
});

test('the sign-in code dialog keeps Tab inside itself; Cancel returns focus to "Login"', async ({
  page,
}) => {
  await submitLogin(page, 'code@movana.test');
  const dialog = await expectStepDialog(page, 'Enter login code');
  const stops = await pressAndTrack(page, dialog, 'Tab', 8);
  // Only staying inside is checked here, not which controls are visited, so the dialog may gain or
  // lose a control.
  expect(stops.every((stop) => stop.inside)).toBe(true);
  const backward = await pressAndTrack(page, dialog, 'Shift+Tab', 8);
  expect(backward.every((stop) => stop.inside)).toBe(true);

  await dialog.getByRole('button', { name: 'Cancel', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('login-submit')).toBeFocused();
});

test('the set-location sheet keeps Tab inside itself; Escape closes it and focus returns', async ({
  page,
  context,
}) => {
  // This file has no shared setup for the position, so the test grants and fixes it itself, before
  // the app is opened.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 6.5095, longitude: 3.3711 });
  await signIn(page, 'driver@movana.test');
  const opener = page.getByTestId('home-set-location');
  await opener.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('set-location-sheet');
  await expect(sheet.getByText('Set current location', { exact: true })).toBeVisible();

  const forward = await pressAndTrack(page, sheet, 'Tab', 8);
  expect(forward.every((stop) => stop.inside)).toBe(true);
  const backward = await pressAndTrack(page, sheet, 'Shift+Tab', 8);
  expect(backward.every((stop) => stop.inside)).toBe(true);

  // The last Shift+Tab left focus inside the sheet, so the key press starts from there.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test('the online switch and the terms check box tell a screen reader whether they are on', async ({
  page,
}) => {
  await openLogin(page);
  await page.getByText('Register', { exact: true }).click();
  const terms = page.getByRole('checkbox');
  await expect(terms).toHaveCount(1);
  // The attribute and the checked state are asserted apart because toBeChecked is also satisfied
  // by a native input's own state, with no aria-checked present.
  await expect(terms).toHaveAttribute('aria-checked', 'false');
  await expect(terms).not.toBeChecked();
  await terms.click();
  await expect(terms).toHaveAttribute('aria-checked', 'true');
  await expect(terms).toBeChecked();

  // Loads the app anew, which leaves the half-filled registration behind before signing in.
  await page.goto('/');
  await signIn(page, 'driver@movana.test');
  const online = page.getByRole('switch', { name: 'Online' });
  await expect(online).toHaveAttribute('aria-checked', 'false');
  await expect(online).not.toBeChecked();
  await online.click();
  await expect(page.getByTestId('home-online-label')).toHaveText('ONLINE');
  await expect(online).toHaveAttribute('aria-checked', 'true');
  await expect(online).toBeChecked();
});
