// The driver's main screens at 200 % text size: no text is cut off or runs out of its box.
//
// Android's font scale makes text larger and nothing else: padding, widths, icons and the map
// keep their size. Browser zoom would scale the whole layout (the screen would merely be
// narrower), and a root font-size does nothing to react-native-web, which writes sizes in px.
// So the scale is applied as Android applies it: every font-size and line-height of the page
// (style sheets and inline styles) times two, again whenever the page adds styles.
//
// Screenshots go to E2E_SCREENSHOTS when it is set, else to the test's output folder.

import type { Page, TestInfo } from '@playwright/test';

import { expect, test } from './fixtures';
import { openLogin, signIn } from './support/app';
import { openDeliveriesTab, openDelivery } from './support/deliveries';
import { openWalletTab } from './support/wallet';

const SCALE = 2;

/**
 * Texts left to one line on purpose: Android shrinks them to fit (`adjustsFontSizeToFit`), which
 * the browser cannot, and the tab labels, whose width the five tabs share.
 */
const SHRUNK_ON_ANDROID = ['wallet-balance'];
const TAB_LABELS = ['Home', 'Wallet', 'Rides', 'Deliveries', 'Support'];
const SHOTS = process.env.E2E_SCREENSHOTS;

/** Scales every font-size and line-height given in px, now and in styles added later. */
async function scaleText(page: Page, scale: number): Promise<void> {
  await page.evaluate((factor) => {
    const w = window as unknown as { __textScaled?: boolean };
    if (w.__textScaled) return;
    w.__textScaled = true;
    const done = new WeakSet<CSSStyleDeclaration>();
    const scaleDeclaration = (style: CSSStyleDeclaration) => {
      if (done.has(style)) return;
      done.add(style);
      for (const prop of ['font-size', 'line-height']) {
        const value = style.getPropertyValue(prop);
        const px = /^([\d.]+)px$/.exec(value.trim());
        if (px) {
          style.setProperty(prop, `${Number(px[1]) * factor}px`, style.getPropertyPriority(prop));
        }
      }
    };
    const scaleSheets = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        let rules: CSSRuleList;
        try {
          rules = sheet.cssRules;
        } catch {
          continue;
        }
        for (const rule of Array.from(rules)) {
          if (rule instanceof CSSStyleRule) scaleDeclaration(rule.style);
        }
      }
    };
    const scaleInline = (root: ParentNode) => {
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('[style]'))) {
        scaleDeclaration(el.style);
      }
    };
    // Browsers' default text (an input without a size of its own) follows the root size.
    document.documentElement.style.fontSize = `${16 * factor}px`;
    scaleSheets();
    scaleInline(document);
    // react-native-web adds rules as new styles first render, and writes inline styles anew on
    // updates: scale those as they come.
    new MutationObserver((changes) => {
      scaleSheets();
      for (const change of changes) {
        const target = change.target as HTMLElement;
        if (change.type === 'attributes' && target.style) {
          done.delete(target.style);
          scaleDeclaration(target.style);
        }
        for (const node of Array.from(change.addedNodes)) {
          if (node instanceof HTMLElement) {
            if (node.style) scaleDeclaration(node.style);
            scaleInline(node);
          }
        }
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
  }, scale);
}

/**
 * Texts on show that do not fit: a one-line or clamped text cut (scrolling width or height past
 * its box), or a text whose laid-out lines reach outside a box that clips it.
 */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(
    (kept) => {
      const found: string[] = [];
      const ownText = (el: Element) =>
        Array.from(el.childNodes)
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
      const clips = (el: Element) => {
        const s = getComputedStyle(el);
        return s.overflowX !== 'visible' || s.overflowY !== 'visible';
      };
      const visibleBox = (el: Element) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && (el as HTMLElement).checkVisibility?.() !== false;
      };
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
        const text = ownText(el);
        // Icon glyphs (private-use characters) are drawn at a fixed size.
        if (!text || /^[\uE000-\uF8FF\s]+$/.test(text) || !visibleBox(el)) continue;
        if (el.closest('[aria-hidden="true"], svg, iframe')) continue;
        if (kept.testIDs.includes(el.dataset.testid ?? '')) continue;
        const tabWidthOnly =
          !!el.closest('a[role="tab"], [role="tab"]') && kept.tabs.includes(text);
        const s = getComputedStyle(el);
        const label = `"${text.slice(0, 40)}"`;
        if (clips(el) || s.textOverflow === 'ellipsis') {
          if (el.scrollWidth > el.clientWidth + 1 && !tabWidthOnly) {
            found.push(`${label} is cut: ${el.scrollWidth}px in ${el.clientWidth}px`);
            continue;
          }
          if (el.scrollHeight > el.clientHeight + 2) {
            found.push(`${label} is cut: ${el.scrollHeight}px high in ${el.clientHeight}px`);
            continue;
          }
        }
        // The laid-out text against every clipping box around it, up to the nearest scroller.
        const range = document.createRange();
        range.selectNodeContents(el);
        const lines = range.getBoundingClientRect();
        for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
          if (!clips(up)) continue;
          const box = up.getBoundingClientRect();
          const scrolls =
            up.scrollHeight > up.clientHeight + 1 || up.scrollWidth > up.clientWidth + 1;
          const tol = 1;
          const outside =
            (!tabWidthOnly && (lines.left < box.left - tol || lines.right > box.right + tol)) ||
            (!scrolls && (lines.top < box.top - tol || lines.bottom > box.bottom + tol));
          if (outside) {
            found.push(`${label} runs out of a clipping box`);
            break;
          }
          if (scrolls) break;
        }
      }
      return found;
    },
    { testIDs: SHRUNK_ON_ANDROID, tabs: TAB_LABELS },
  );
}

async function shot(page: Page, info: TestInfo, name: string) {
  const path = SHOTS ? `${SHOTS}/large-text-${name}.png` : info.outputPath(`${name}.png`);
  await page.screenshot({ path, fullPage: true });
  await info.attach(name, { path, contentType: 'image/png' });
}

const DRIVER = 'driver@movana.test';

const SCREENS: { name: string; reach: (page: Page) => Promise<void> }[] = [
  { name: 'login', reach: openLogin },
  { name: 'home', reach: (page) => signIn(page, DRIVER) },
  {
    name: 'ride-details',
    reach: async (page) => {
      await signIn(page, DRIVER);
      await page.getByRole('tab', { name: 'Rides' }).click();
      await page.locator('[data-testid^="rides-row-"]').first().click();
      await expect(page.getByTestId('ride-title')).toBeVisible();
    },
  },
  {
    name: 'delivery-details',
    reach: async (page) => {
      await signIn(page, DRIVER);
      await openDeliveriesTab(page);
      await openDelivery(page, 'MV-24001');
    },
  },
  {
    name: 'wallet',
    reach: async (page) => {
      await signIn(page, DRIVER);
      await openWalletTab(page);
    },
  },
  {
    name: 'transfer',
    reach: async (page) => {
      await signIn(page, DRIVER);
      await openWalletTab(page);
      await page.getByTestId('wallet-transfer').click();
      await expect(page.getByTestId('transfer-recipient-id')).toBeVisible();
    },
  },
];

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 6.5095, longitude: 3.3711 });
});

for (const screen of SCREENS) {
  test(`at 200 % text size no text is cut or runs out of its box: ${screen.name}`, async ({
    page,
  }, info) => {
    await screen.reach(page);
    await scaleText(page, SCALE);
    // The scaled layout settles (lists measure their rows again).
    await page.waitForTimeout(800);
    await shot(page, info, screen.name);
    expect(await clippedTexts(page)).toEqual([]);
  });
}
