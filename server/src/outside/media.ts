// Pictures the seed names: vehicle types and prizes, drawn here as small SVGs of our own.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../routes/common';

/**
 * Draws small pictures as SVG strings and serves them under /media/. Two template functions build
 * a car and a round badge, and their results go into one map when the module loads, so a request
 * only looks up a finished string. The route joins group and name into the map's key; nothing is
 * read from disk.
 */
function car(body: string, length: number, height: number, label: string): string {
  // A length of 60 gives w = 100 and an image 120 wide, which leaves a margin of 10 on each side.
  // Wheels and windows sit at fractions of w, so they move with the length.
  const w = 40 + length;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w + 20}" height="80" viewBox="0 0 ${w + 20} 80" role="img" aria-label="${label}">
<rect x="10" y="${58 - height}" width="${w}" height="${height}" rx="10" fill="${body}"/>
<rect x="${10 + w * 0.2}" y="${46 - height}" width="${w * 0.55}" height="18" rx="6" fill="${body}"/>
<rect x="${14 + w * 0.22}" y="${49 - height}" width="${w * 0.22}" height="11" rx="3" fill="#d8eefc"/>
<rect x="${18 + w * 0.46}" y="${49 - height}" width="${w * 0.22}" height="11" rx="3" fill="#d8eefc"/>
<circle cx="${10 + w * 0.22}" cy="60" r="9" fill="#222"/><circle cx="${10 + w * 0.78}" cy="60" r="9" fill="#222"/>
</svg>`;
}

function badge(colour: string, glyph: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120" role="img" aria-label="${label}">
<circle cx="60" cy="60" r="56" fill="${colour}"/><circle cx="60" cy="60" r="44" fill="#fff" opacity="0.9"/>
<path d="${glyph}" fill="${colour}"/>
</svg>`;
}

/**
 * Starts at the absolute point (60, 26) and goes on in relative steps, so it fits only the badge's
 * 120 by 120 box.
 */
const STAR = 'M60 26l9 22 23 2-18 15 6 23-20-13-20 13 6-23-18-15 23-2z';

const pictures = new Map<string, string>([
  ['vehicle-types/economy', car('#f29d1f', 60, 22, 'Economy car')],
  ['vehicle-types/family', car('#2a7de1', 80, 26, 'Family car')],
  ['vehicle-types/minivan', car('#3aa655', 110, 34, 'Minivan')],
  ['prizes/coffee', badge('#7b4a2a', STAR, 'Coffee')],
  ['prizes/airtime', badge('#1f9d55', STAR, 'Airtime')],
  ['prizes/key-ring', badge('#8a8a8a', STAR, 'Key ring')],
  ['prizes/free-trip', badge('#f29d1f', STAR, 'Free trip')],
  ['prizes/cinema', badge('#b0303a', STAR, 'Cinema')],
  ['prizes/mug', badge('#2a7de1', STAR, 'Mug')],
  ['prizes/dinner', badge('#c9a227', STAR, 'Dinner')],
  ['prizes/power-bank', badge('#333333', STAR, 'Power bank')],
  ['prizes/smartphone', badge('#4b3f9e', STAR, 'Smartphone')],
  ['prizes/lodge', badge('#2f7a4f', STAR, 'Lodge')],
  ['prizes/bicycle', badge('#d2542a', STAR, 'Bicycle')],
]);

export async function mediaRoutes(app: FastifyInstance, _ctx: RouteContext) {
  app.get('/media/:group/:name', async (request, reply) => {
    const { group, name } = request.params as { group: string; name: string };
    // "economy.svg" in group "vehicle-types" becomes the key "vehicle-types/economy"; a name
    // without the ending skips the lookup and ends in the 404.
    const svg = name.endsWith('.svg') ? pictures.get(`${group}/${name.slice(0, -4)}`) : undefined;
    if (!svg) return reply.code(404).send({ message: 'no such picture' });
    // Clients may keep a picture for a day (86400 seconds), so a changed drawing can take that
    // long to show.
    return reply
      .type('image/svg+xml')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .send(svg);
  });
}
