#!/usr/bin/env node
// Renders the app's own drawings (app/art/*.svg) to the PNG files the screens load and to the install
// icons. The PNGs are committed, so building and starting the app never needs the renderer: after
// changing a drawing, run `npm run artwork` and commit the drawing together with its output.
import { copyFileSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const artDir = join(root, 'app/art');
export const publicDir = join(root, 'app/public');

// Drawing in app/art -> file under app/public (served from "/") -> size in pixels.
// Map markers: the map scales a marker by the screen's physical width (x 0.00033, the car x 0.0005),
// about 0.36 and 0.54 on a 1080-pixel-wide phone, so the PNGs hold 2 to 3 times the pixels they cover.
// Screen pictures are 2 to 3 times their CSS size, for sharp rendering at high pixel ratios.
// Every PNG stays small: the whole set rides on costly mobile data.
export const ARTWORK = [
  { src: 'pickup_marker.svg', out: 'assets/markers/pickup_marker.png', width: 144, height: 192 },
  { src: 'dropoff_marker.svg', out: 'assets/markers/dropoff_marker.png', width: 144, height: 192 },
  { src: 'car.svg', out: 'assets/markers/car.png', width: 80, height: 160 },
  { src: 'marker.svg', out: 'assets/markers/marker.png', width: 96, height: 144 },
  { src: 'Logo_black.svg', out: 'assets/logos/Logo_black.png', width: 534, height: 120 },
  { src: 'Logo_orange.svg', out: 'assets/logos/Logo_orange.png', width: 534, height: 120 },
  { src: 'only_car.svg', out: 'assets/logos/only_car.png', width: 800, height: 240 },
  { src: 'app-store.svg', out: 'assets/images/app-store.png', width: 64, height: 64 },
  { src: 'playstoreIcon.svg', out: 'assets/images/playstoreIcon.png', width: 64, height: 64 },
  { src: 'bid.svg', out: 'assets/images/bid.png', width: 96, height: 96 },
  { src: 'corporate.svg', out: 'assets/images/corporate.png', width: 96, height: 96 },
  { src: 'ethiopia.svg', out: 'assets/images/ethiopia.png', width: 120, height: 60 },
  { src: 'ethiotelecom.svg', out: 'assets/images/ethiotelecom.png', width: 96, height: 96 },
  { src: 'money.svg', out: 'assets/images/money.png', width: 96, height: 96 },
  { src: 'not_found.svg', out: 'assets/images/not_found.png', width: 320, height: 240 },
  { src: 'prize.svg', out: 'assets/images/prize.png', width: 96, height: 96 },
  { src: 'prize_history.svg', out: 'assets/images/prize_history.png', width: 96, height: 96 },
  { src: 'profileImage.svg', out: 'assets/images/profileImage.png', width: 200, height: 200 },
  { src: 'rent.svg', out: 'assets/images/rent.png', width: 96, height: 64 },
  { src: 'sos.svg', out: 'assets/images/sos.png', width: 120, height: 120 },
  { src: 'topup_history.svg', out: 'assets/images/topup_history.png', width: 96, height: 96 },
  { src: 'icon.svg', out: 'icons/icon-192.png', width: 192, height: 192 },
  { src: 'icon.svg', out: 'icons/icon-512.png', width: 512, height: 512 },
  { src: 'icon-maskable.svg', out: 'icons/maskable-512.png', width: 512, height: 512 },
];

// Drawings the app shows as SVG, copied as they are (the animated note button).
export const COPIES = [{ src: 'notebook_on.svg', out: 'assets/flare/notebook_on.svg' }];

function render({ src, out, width, height }) {
  // resvg-js is a CommonJS package with a native part; loaded here so importing the tables is free.
  const { Resvg } = createRequire(import.meta.url)('@resvg/resvg-js');
  const svg = readFileSync(join(artDir, src), 'utf8');
  // The drawings hold no text, so no font is loaded and the output is the same on every machine.
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  }).render();
  if (image.width !== width || image.height !== height) {
    throw new Error(`${src} renders at ${image.width}x${image.height}, the table says ${width}x${height}`);
  }
  const file = join(publicDir, out);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, image.asPng());
  return file;
}

function copy({ src, out }) {
  const file = join(publicDir, out);
  mkdirSync(dirname(file), { recursive: true });
  copyFileSync(join(artDir, src), file);
  return file;
}

function main() {
  let total = 0;
  for (const entry of ARTWORK) {
    const bytes = statSync(render(entry)).size;
    total += bytes;
    console.log(`${entry.out.padEnd(36)} ${`${entry.width}x${entry.height}`.padStart(8)} ${bytes} B`);
  }
  for (const entry of COPIES) {
    const bytes = statSync(copy(entry)).size;
    total += bytes;
    console.log(`${entry.out.padEnd(36)} ${'copy'.padStart(8)} ${bytes} B`);
  }
  console.log(`total ${(total / 1024).toFixed(1)} KB`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
