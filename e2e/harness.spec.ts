// The harness itself: the sandbox serves the build and its brand images render in Chromium.

import { expect, test } from './fixtures';

test('the sandbox serves the app page and brand images that the browser decodes', async ({
  page,
}) => {
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  // The exported page with the app's bundle, not the sandbox's "build missing" page.
  await expect(page.locator('script[src*="/_expo/static/js/"]')).toHaveCount(1);

  const sizes = await page.evaluate(async () => {
    const names = ['logoblack', 'logowhite', 'favicon', 'splash'];
    return Promise.all(
      names.map(async (name) => {
        const img = new Image();
        img.src = `/custom/${name}.png`;
        await img.decode();
        return [name, img.naturalWidth, img.naturalHeight] as const;
      }),
    );
  });
  for (const [name, width, height] of sizes) {
    expect(width * height, `${name}.png decoded`).toBeGreaterThan(0);
  }
});

test('the web build runs no script from another origin', async ({ page }) => {
  const foreign: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (req.resourceType() === 'script' && url.origin !== new URL(page.url() || req.url()).origin)
      foreign.push(req.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('login-email')).toBeVisible();
  const sources = await page.evaluate(() =>
    Array.from(document.scripts).map((s) => s.getAttribute('src')).filter((src) => src !== null),
  );
  for (const src of sources) expect(src, 'script address').toMatch(/^\/(?!\/)/);
  expect(foreign).toEqual([]);
});
