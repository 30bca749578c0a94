// Draws the app's small image assets in the system's Chromium:
//   npx tsx scripts/make-icon-assets.ts
// - src/ui/icons/truck-delivery-outline{,@2x,@3x}.png: the one Material Community glyph the app
//   shows (the Deliveries tab), so the bundle need not carry that whole 1.3 MB icon font;
// - assets/favicon.png: the web build's favicon (the export turns it into /favicon.ico).
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './lib/chromium';

const root = resolve(__dirname, '..');
const fonts = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
/**
 * Maps each glyph name to its code point in the font read below, so both files must come from the
 * same package.
 */
const glyphMap = JSON.parse(
  readFileSync(join(fonts, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
) as Record<string, number>;
/**
 * Embedded in the page as a data URL, so the page needs no file or network access to get the font.
 */
const fontData = readFileSync(join(fonts, 'Fonts/MaterialCommunityIcons.ttf')).toString('base64');

const GLYPH = 'truck-delivery-outline';
const BASE = 24;

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.setContent(`<!doctype html><html><head><style>
      @font-face { font-family: mdi; src: url(data:font/ttf;base64,${fontData}); }
      html, body { margin: 0; background: transparent; }
      .glyph { font-family: mdi; color: #000; text-align: center; display: inline-block; }
      .favicon { width: 196px; height: 196px; border-radius: 44px; background: #2F35A0;
        color: #FFF; font: 700 136px/196px 'DejaVu Sans', Arial, sans-serif; text-align: center; }
    </style></head><body><div id="stage"></div></body></html>`);
    // Nothing on the stage uses the font yet, so it is requested by hand and awaited before the
    // first glyph is drawn.
    await page.evaluate(() => document.fonts.load('24px mdi'));
    const code = glyphMap[GLYPH];
    for (const scale of [1, 2, 3]) {
      const px = BASE * scale;
      // The callback runs inside the page and cannot see this script's variables, so the size and
      // the character are passed in as an argument.
      await page.evaluate(
        ({ px, text }) => {
          // Replacing the whole content leaves a single #shot element, which the locator needs: it
          // refuses to take a screenshot when several match.
          document.getElementById('stage')!.innerHTML =
            `<div class="glyph" id="shot" style="width:${px}px;height:${px}px;font-size:${px}px;line-height:${px}px">${text}</div>`;
        },
        { px, text: String.fromCodePoint(code) },
      );
      const suffix = scale === 1 ? '' : `@${scale}x`;
      await page.locator('#shot').screenshot({
        path: join(root, `src/ui/icons/${GLYPH}${suffix}.png`),
        omitBackground: true,
      });
    }
    await page.evaluate(() => {
      document.getElementById('stage')!.innerHTML = '<div class="favicon" id="shot">M</div>';
    });
    // Without the page background, the corners outside the 44 px radius stay transparent.
    await page
      .locator('#shot')
      .screenshot({ path: join(root, 'assets/favicon.png'), omitBackground: true });
  } finally {
    // Runs when a step above throws too, so no Chromium process is left behind; the error still
    // reaches the handler below.
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
