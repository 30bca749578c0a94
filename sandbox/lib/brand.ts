// The brand artwork the service serves under /custom/: a pixel wordmark drawn at start.

import { Canvas, hexColor, type Rgba } from './png';

export const BRAND_COLOR = '#2F35A0';

// 5 x 7 glyphs of the letters of the wordmark.
const GLYPHS: Record<string, string[]> = {
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
};
const GLYPH_W = 5;
const GLYPH_H = 7;

/**
 * Each letter takes its 5 columns plus one blank, except that no blank follows the last: MOVANA at
 * scale 6 is (6 * 6 - 1) * 6 = 210 pixels.
 */
function textWidth(text: string, scale: number): number {
  return (text.length * (GLYPH_W + 1) - 1) * scale;
}

/**
 * A letter without a glyph draws nothing but keeps its cell, so the later letters stay where
 * textWidth counts them.
 */
function drawText(canvas: Canvas, text: string, x: number, y: number, scale: number, color: Rgba) {
  [...text].forEach((letter, i) => {
    const rows = GLYPHS[letter];
    if (!rows) return;
    const left = x + i * (GLYPH_W + 1) * scale;
    rows.forEach((row, ry) => {
      [...row].forEach((bit, rx) => {
        if (bit === '1') canvas.fillRect(left + rx * scale, y + ry * scale, scale, scale, color);
      });
    });
  });
}

/**
 * Draws onto the canvas it is given and returns that same canvas for chaining. Rounding down keeps
 * whole pixels: M at scale 8 on 64 x 64 starts at x 12, y 4.
 */
function centred(canvas: Canvas, text: string, scale: number, color: Rgba): Canvas {
  const x = Math.floor((canvas.width - textWidth(text, scale)) / 2);
  const y = Math.floor((canvas.height - GLYPH_H * scale) / 2);
  drawText(canvas, text, x, y, scale, color);
  return canvas;
}

/**
 * The canvas is sized from the text, 234 x 66 pixels, so centring leaves exactly the 12 pixel pad
 * on each side.
 */
function wordmark(color: Rgba): Buffer {
  const scale = 6;
  const pad = 12;
  const canvas = new Canvas(textWidth('MOVANA', scale) + 2 * pad, GLYPH_H * scale + 2 * pad);
  return centred(canvas, 'MOVANA', scale, color).toPng();
}

const WHITE = hexColor('#FFFFFF');

/** PNG images by file name under /custom/. */
export function brandImages(): Record<string, Buffer> {
  return {
    'logoblack.png': wordmark(hexColor('#111827')),
    'logowhite.png': wordmark(WHITE),
    'favicon.png': centred(new Canvas(64, 64, hexColor(BRAND_COLOR)), 'M', 8, WHITE).toPng(),
    'splash.png': centred(new Canvas(512, 512, hexColor(BRAND_COLOR)), 'MOVANA', 12, WHITE).toPng(),
  };
}
