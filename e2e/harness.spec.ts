// The harness itself: the sandbox serves the build and its brand images render in Chromium.

import { expect, test } from './fixtures';

test('the sandbox serves the app page and brand images that the browser decodes', async ({
  page,
}) => {
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  // The exported page with the app's bundle, not the sandbox's "build missing" page.
  await expect(page.locator('script[src*="/_expo/static/js/web/index-"]')).toHaveCount(1);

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

test('the web build has a favicon that the page links', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toBe('/favicon.ico');
  const icon = await request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  // An ICO file: reserved 0, type 1.
  expect([...(await icon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
});

test('the signed-in shell and the shared chunk come on their own, taken once the login screen is up', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (req) => {
    const name = new URL(req.url()).pathname.split('/').pop()!.split('-')[0];
    if (req.resourceType() === 'script') scripts.push(name);
  });
  await page.goto('/');
  await expect(page.getByTestId('login-email')).toBeVisible();
  await expect(page.locator('link[href*="/AppShell-"], link[href*="/__common-"]')).toHaveCount(0);
  // The page loads the runtime and the entry; the login screen draws without the rest.
  expect(scripts.slice(0, 2)).toEqual(['__expo', 'index']);
  // Fetched on the login screen already, so that a sign-in does not wait for it: the shared
  // chunk before any other.
  await expect.poll(() => scripts.includes('AppShell')).toBe(true);
  expect(scripts.slice(0, 3)).toEqual(['__expo', 'index', '__common']);
});

test('with a stored session the shell is preloaded beside the entry', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-email')).toBeVisible();
  await page.evaluate(() => localStorage.setItem('movana_driver_token', 'any'));
  await page.reload();
  await expect(page.locator('link[rel="preload"][href*="/AppShell-"]')).toHaveCount(1);
  await expect(page.locator('link[rel="preload"][href*="/__common-"]')).toHaveCount(1);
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
  // Every script's address resolves to the page's own origin (the shell chunk, added when the
  // browser is idle after the login screen, is written as a full address of that origin).
  const sources = await page.evaluate(() =>
    Array.from(document.scripts)
      .map((s) => s.getAttribute('src'))
      .filter((src): src is string => src !== null)
      .map((src) => ({ src, origin: new URL(src, location.href).origin, page: location.origin })),
  );
  for (const { src, origin, page: own } of sources) expect(origin, src).toBe(own);
  expect(foreign).toEqual([]);
});
