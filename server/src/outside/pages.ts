// The web pages the app opens: the passenger agreement, the privacy policy and the download page.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../routes/common';

/**
 * Builds complete HTML pages as strings when the module loads and serves each at a fixed address.
 * One template function wraps a title and its paragraphs, and a table maps route paths to the
 * finished pages. The route function registers one GET handler per table entry, so a new entry
 * needs no other change.
 */
function page(title: string, paragraphs: string[]): string {
  // Title and paragraphs go in unescaped, so they must already be valid HTML text.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#222}h1{color:#f29d1f}</style>
</head><body><main><h1>${title}</h1>
${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}
</main></body></html>`;
}

const pages: Record<string, string> = {
  '/agreement-passenger': page('Passenger agreement', [
    'This is the passenger agreement of the local stand-in of the Velmora service.',
    'By using the app you agree to pay the fare shown at the end of each trip, to treat drivers with respect, and to report any emergency through the SOS button or the service number.',
    'Trips, rents and shared rides on this stand-in are simulated; no real driver is sent.',
  ]),
  '/privacy-policy': page('Privacy policy', [
    'The local stand-in keeps your name, phone number, e-mail, emergency contact and picture in memory only, and forgets them when it stops or is reset.',
    'Your position is used to find drivers near you and to report an emergency; it is not shared with anyone else.',
  ]),
  '/download': page('Get the Velmora apps', [
    'The passenger app runs in your phone\u2019s browser: open this site and add it to your home screen.',
    'Drivers get the driver app from their fleet office.',
  ]),
};
// A second path to the same HTML. It must be added before pageRoutes walks the table, because only
// the entries present then become routes.
pages['/apps'] = pages['/download'];

export async function pageRoutes(app: FastifyInstance, _ctx: RouteContext) {
  for (const [path, html] of Object.entries(pages)) {
    app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
}
