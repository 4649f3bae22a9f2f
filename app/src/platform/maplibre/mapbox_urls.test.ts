/*
 * Checks the two steps a map request's address goes through: absoluteUrl resolves it against the
 * style's address, then mapboxRequestUrl turns mapbox addresses into https ones and adds the
 * token.
 */
import { describe, expect, it } from 'vitest';
import { absoluteUrl, mapboxRequestUrl } from './mapbox_urls';

describe('mapboxRequestUrl', () => {
  // The tile set case expects "secure=" although the code appends a bare "?secure": setting the
  // token through searchParams writes the whole query out again, with an equals sign after the
  // empty key.
  it.each([
    ['mapbox://styles/acme/streets', 'https://api.mapbox.com/styles/v1/acme/streets?access_token=pk.T'],
    [
      'mapbox://sprites/acme/streets@2x.png',
      'https://api.mapbox.com/styles/v1/acme/streets/sprite@2x.png?access_token=pk.T',
    ],
    [
      'mapbox://fonts/acme/Open%20Sans/0-255.pbf',
      'https://api.mapbox.com/fonts/v1/acme/Open%20Sans/0-255.pbf?access_token=pk.T',
    ],
    [
      'mapbox://mapbox.mapbox-streets-v8',
      'https://api.mapbox.com/v4/mapbox.mapbox-streets-v8.json?secure=&access_token=pk.T',
    ],
    [
      'https://api.mapbox.com/v4/x/1/2/3.mvt?a=1',
      'https://api.mapbox.com/v4/x/1/2/3.mvt?a=1&access_token=pk.T',
    ],
  ])('%s goes to the Mapbox API with the token', (from, to) => {
    expect(mapboxRequestUrl(from, 'pk.T')).toBe(to);
  });

  // A token is passed here too, so only the scheme and host check keeps it out of these addresses.
  it.each([
    'http://127.0.0.1:8000/map/style.json',
    'https://tiles.example.org/1/2/3.pbf',
    // Looks like the API but is another host: the token must not go there.
    'https://api.mapbox.com.evil.example/v4/x.json',
  ])('leaves %s alone', (address) => {
    expect(mapboxRequestUrl(address, 'pk.T')).toBe(address);
  });
});

describe('absoluteUrl', () => {
  const style = 'http://127.0.0.1:8000/map/style.json';
  // A leading slash starts from the host, while a bare name replaces style.json and stays under
  // /map/. Anything with a scheme passes unchanged.
  it.each([
    [
      '/map/fonts/Noto%20Sans%20Regular/0-255.pbf',
      'http://127.0.0.1:8000/map/fonts/Noto%20Sans%20Regular/0-255.pbf',
    ],
    ['sprite@2x.png', 'http://127.0.0.1:8000/map/sprite@2x.png'],
    ['https://tiles.example.org/1/2/3.pbf', 'https://tiles.example.org/1/2/3.pbf'],
    ['mapbox://fonts/acme/Open%20Sans/0-255.pbf', 'mapbox://fonts/acme/Open%20Sans/0-255.pbf'],
    ['blob:http://127.0.0.1:8000/3f0c', 'blob:http://127.0.0.1:8000/3f0c'],
  ])('reads %s against the style address', (url, want) => {
    expect(absoluteUrl(url, style)).toBe(want);
  });
});
