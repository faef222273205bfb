// `npm run artwork`: renders our drawings in app/artwork/ with Chromium to the WebP pictures under
// app/public/assets/images/, at the widths a phone shows them. (The PNG beside each, at twice the
// drawn size, is for browsers without WebP; the icons are PNG only.)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
/* global document, Image */
import { chromium } from '@playwright/test';
import { findChromium, root } from './setup.mjs';

const artwork = join(root, 'app/artwork');
const images = join(root, 'app/public/assets/images');

/** Widths the screens ask for through srcset; keep in step with `artworkWidths` in the app. */
const webpWidths = [320, 480, 640];
const notPictures = new Set(['icon', 'sample']);

const browser = await chromium.launch({ executablePath: findChromium() || undefined });
const page = await browser.newPage();
try {
  for (const svgFile of readdirSync(artwork).filter((file) => file.endsWith('.svg'))) {
    const name = basename(svgFile, '.svg');
    if (notPictures.has(name)) continue;
    const svg = readFileSync(join(artwork, svgFile), 'utf8');
    for (const width of webpWidths) {
      const file = `${name}-${width}.webp`;
      const dataUrl = await page.evaluate(
        async ({ svg, width }) => {
          const image = new Image();
          image.src = `data:image/svg+xml;base64,${btoa(svg)}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = Math.round((image.naturalHeight * width) / image.naturalWidth);
          canvas.getContext('2d').drawImage(image, 0, 0, canvas.width, canvas.height);
          return canvas.toDataURL('image/webp', 0.9);
        },
        { svg, width },
      );
      const bytes = Buffer.from(dataUrl.split(',')[1], 'base64');
      writeFileSync(join(images, file), bytes);
      console.log(`${file}  ${width} px  ${(bytes.length / 1024).toFixed(1)} KB`);
    }
  }
} finally {
  await browser.close();
}
