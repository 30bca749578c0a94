// The brand artwork at /custom/*.png.

import { brandImages } from '../lib/brand';
import type { Subsystem } from '../lib/context';

/**
 * Filled by the first registration and reused by later ones in the process.
 */
let images: Record<string, Buffer> | undefined;

export const brand: Subsystem = (app) => {
  images ??= brandImages();
  const files = images;
  app.get('/custom/:file', (c, next) => {
    const name = c.req.param('file');
    // The own-key check lets inherited names such as `toString` fall through to next().
    const png = Object.hasOwn(files, name) ? files[name] : undefined;
    if (!png) return next();
    c.header('Content-Type', 'image/png');
    c.header('Cache-Control', 'public, max-age=300');
    return c.body(new Uint8Array(png));
  });
};
