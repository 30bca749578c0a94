// The "No connection" line follows the browser's own connection state.
import { signIn } from './support/app';
import { expect, test } from './fixtures';

test('a thin "No connection" line shows while the browser is offline, and goes again', async ({
  page,
  context,
}) => {
  await signIn(page, 'driver@movana.test');
  await expect(page.getByTestId('connection-line')).toHaveCount(0);
  await context.setOffline(true);
  await expect(page.getByTestId('connection-line')).toHaveText('No connection');
  // The screen under it keeps its controls.
  await expect(page.getByTestId('drawer-toggle')).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByTestId('connection-line')).toHaveCount(0);
});
