// Mapbox styles name their parts with "mapbox://" addresses and want the access token on every
// request to their API. The map library speaks plain https, so each request is rewritten here.
// Requests to any other host are left untouched: the token never leaves for a third party.

const API = 'https://api.mapbox.com';

/**
 * The https address of a "mapbox://" style, sprite, font, tile set or tile address, with the token
 * added to every request that goes to the Mapbox API. Other addresses come back as they were.
 */
export function mapboxRequestUrl(url: string, token: string): string {
  let address = url;
  if (url.startsWith('mapbox://')) {
    const rest = url.slice('mapbox://'.length);
    if (rest.startsWith('styles/')) {
      // mapbox://styles/{user}/{style} -> /styles/v1/{user}/{style}
      address = `${API}/styles/v1/${rest.slice('styles/'.length)}`;
    } else if (rest.startsWith('sprites/')) {
      // mapbox://sprites/{user}/{style}[@2x][.png|.json] -> /styles/v1/{user}/{style}/sprite[@2x][.png|.json]
      const m = /^sprites\/([^/]+)\/([^/@.?]+)(.*)$/.exec(rest);
      address = m ? `${API}/styles/v1/${m[1]}/${m[2]}/sprite${m[3]}` : `${API}/${rest}`;
    } else if (rest.startsWith('fonts/')) {
      // mapbox://fonts/{user}/{stack}/{range}.pbf -> /fonts/v1/{user}/{stack}/{range}.pbf
      address = `${API}/fonts/v1/${rest.slice('fonts/'.length)}`;
    } else if (rest.startsWith('tiles/')) {
      address = `${API}/v4/${rest.slice('tiles/'.length)}`;
    } else {
      // A tile set id (mapbox://mapbox.mapbox-streets-v8): its TileJSON document.
      address = `${API}/v4/${rest}.json?secure`;
    }
  }
  if (!token || !isMapboxApi(address)) return address;
  const u = new URL(address);
  u.searchParams.set('access_token', token);
  return u.toString();
}

function isMapboxApi(address: string): boolean {
  try {
    const u = new URL(address);
    return (
      u.protocol === 'https:' && (u.hostname === 'api.mapbox.com' || u.hostname.endsWith('.tiles.mapbox.com'))
    );
  } catch {
    return false;
  }
}

/**
 * A style's own address for one of its parts: a relative one ("/map/fonts/...") is read against
 * the style's address, as a browser reads a link against its page; any other is left as it is.
 */
export function absoluteUrl(url: string, styleAddress: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  try {
    return new URL(url, styleAddress).toString();
  } catch {
    return url;
  }
}
