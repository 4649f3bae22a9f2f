// The map library alone: the stand-in's style and 20 cars in one symbol layer, the least a page can
// do to show what the home screen shows. `npm run bench:open` builds it with the app's Vite, serves
// it as the stand-in serves the app, and measures its cold and repeat opens beside the app's.
import { Map as MapView, setWorkerUrl } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import './bare_map.css';
import carUrl from '../../../app/public/assets/markers/car.png';

setWorkerUrl(workerUrl);

// Where and how near the app's home screen opens in the bench (its fixed position, the 'nearby' zoom).
const centre = [38.7613, 9.0108];
const style = new URL('/map/style.json', location.href).href;
const map = new MapView({
  container: 'map',
  style,
  center: centre,
  zoom: 14,
  fadeDuration: 0,
  attributionControl: false,
  // The style's glyph and sprite paths are relative to it; the worker would read them against its own.
  transformRequest: (url) => ({ url: new URL(url, style).href }),
});
// The bench reads the map from here, as it reads the app's.
window.passengerMap = { map };

map.on('load', async () => {
  const { data } = await map.loadImage(carUrl);
  map.addImage('car', data, { pixelRatio: 2 });
  const features = Array.from({ length: 20 }, (_, i) => ({
    type: 'Feature',
    properties: { bearing: (i * 37) % 360 },
    geometry: {
      type: 'Point',
      coordinates: [centre[0] + ((i % 5) - 2) * 0.002, centre[1] + (Math.floor(i / 5) - 1.5) * 0.002],
    },
  }));
  map.addSource('app-symbols', { type: 'geojson', data: { type: 'FeatureCollection', features } });
  map.addLayer({
    id: 'cars',
    type: 'symbol',
    source: 'app-symbols',
    layout: {
      'icon-image': 'car',
      'icon-rotate': ['get', 'bearing'],
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
    },
  });
});
