// The brand screen the page paints by itself, before any script has run: the primary colour, the
// logo and the car at the bottom, where the splash screen draws them, so that the app's first screen
// takes it over without a flash. The pictures are in the page (no request waits), there is no text
// (the texts come with the script, in the passenger's language), and no inline script; the one
// inline style is allowed by its hash in the page's policy.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const art = join(import.meta.dirname, '..', 'art');

/** The same geometry as the splash screen's brand (brand.module.css), fixed over the whole page. */
export const PAGE_SPLASH_STYLE =
  '#boot{position:fixed;inset:0;overflow:hidden;background:#ffa500;display:flex;flex-direction:column;align-items:center}' +
  '#boot img{display:block}' +
  '#boot .logo{width:80vw;height:6.5vh;object-fit:contain;margin-top:18vh}' +
  '#boot .car{position:absolute;left:0;bottom:0;width:100%;height:auto}';

/** The policy's source for the inline style: its SHA-256. */
export const PAGE_SPLASH_STYLE_SOURCE = `'sha256-${createHash('sha256').update(PAGE_SPLASH_STYLE).digest('base64')}'`;

/** A picture of the art folder as a data address: its SVG without comments, titles or line breaks. */
export function svgDataUrl(file: string): string {
  const svg = readFileSync(join(art, file), 'utf8')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<title>[\s\S]*?<\/title>/g, '')
    .replace(/\s*\n\s*/g, ' ')
    .replace(/>\s+</g, '><')
    .trim();
  // Only what an address cannot hold is escaped, so the text stays as small as the SVG itself.
  return `data:image/svg+xml,${svg.replace(/[%#<>"]/g, (c) => encodeURIComponent(c))}`;
}

/** The brand screen's markup, for the inside of the app's root element. */
export function pageSplashMarkup(): string {
  return (
    '<div id="boot" aria-hidden="true">' +
    `<img class="logo" src="${svgDataUrl('Logo_black.svg')}" alt="" width="534" height="120">` +
    `<img class="car" src="${svgDataUrl('only_car.svg')}" alt="" width="800" height="240">` +
    '</div>'
  );
}

/**
 * Puts the brand screen into the built page. The stylesheets stay in the head, before the styles of
 * the chunks loaded later, which Vite adds to the head after them and which must win over them.
 */
export function pageSplashPlugin(): Plugin {
  return {
    name: 'passenger:page-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const out = html
          .replace('</head>', `  <style>${PAGE_SPLASH_STYLE}</style>\n  </head>`)
          .replace('<div id="app"></div>', `<div id="app">${pageSplashMarkup()}</div>`);
        if (!out.includes('id="boot"')) throw new Error('index.html has no empty <div id="app"></div>');
        return out;
      },
    },
  };
}
