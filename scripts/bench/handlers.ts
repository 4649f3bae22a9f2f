// Per-event costs of the live-channel handlers and the camera listener, measured on the app's own
// code with the test map (which keeps symbols and lines as the real controller does, without
// drawing). Run by scripts/bench.mjs with `node --expose-gc --import tsx`.

import { AppState } from '../../app/src/bloc/app_state';
import { createCameraListener } from '../../app/src/bloc/socket_util/camera_listener';
import { driverLocation } from '../../app/src/bloc/socket_util/driver_location';
import { nearDriversHandler } from '../../app/src/bloc/socket_util/nearby_drivers_handler';
import { LatLng } from '../../app/src/models/lat_lng';
import { recordingSocket } from '../../app/src/testing/fake_socket';
import { addis, testWorld } from '../../app/src/testing/test_bloc';

const gc = (globalThis as { gc?: () => void }).gc;

function cars(n: number, shift: number) {
  const list = [];
  for (let i = 0; i < n; i++) {
    list.push({
      _id: `driver-${i}`,
      position: { lat: 9 + ((i * 37) % 1000) / 10000 + shift, long: 38.7 + ((i * 91) % 1000) / 10000 },
    });
  }
  return list;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function nearDrivers(n: number) {
  const { bloc } = testWorld();
  bloc.appState = AppState.initialStage;
  const first = performance.now();
  await nearDriversHandler(bloc, cars(n, 0));
  const firstMs = performance.now() - first;
  const rounds: number[] = [];
  for (let r = 1; r <= 30; r++) {
    // Each round moves every car and swaps a tenth of them for new drivers.
    const list = cars(n, r / 100000).map((c, i) => (i % 10 === r % 10 ? { ...c, _id: `new-${r}-${i}` } : c));
    const t = performance.now();
    await nearDriversHandler(bloc, list);
    rounds.push(performance.now() - t);
  }
  return { firstMs, refreshMs: median(rounds), shown: bloc.mapController?.symbols.size ?? 0 };
}

async function travelledPath(events: number) {
  const { bloc } = testWorld();
  bloc.appState = AppState.tripStarted;
  gc?.();
  const before = process.memoryUsage().heapUsed;
  const t = performance.now();
  for (let i = 0; i < events; i++) {
    await driverLocation(bloc, { lat: 9 + i / 1e6, long: 38.7 + i / 1e6 });
  }
  const ms = performance.now() - t;
  gc?.();
  const after = process.memoryUsage().heapUsed;
  const line = [...(bloc.mapController?.lines.values() ?? [])][0];
  return { ms, bytes: after - before, points: line?.options.geometry?.length ?? 0 };
}

function cameraListener(calls: number) {
  const { bloc, map } = testWorld();
  bloc.socket = recordingSocket().socket;
  bloc.appState = AppState.initialStage;
  bloc.pickUpLocation = addis;
  const listen = createCameraListener(bloc, map);
  const targets = Array.from(
    { length: 1000 },
    (_, i) => new LatLng(addis.latitude + i / 20000, addis.longitude),
  );
  // Frames of a drag: the camera moves, the listener runs once per frame. The cost of moving the
  // test camera alone is measured the same way and taken off.
  const run = (withListener: boolean) => {
    const t = performance.now();
    for (let i = 0; i < calls; i++) {
      map.dragTo(targets[i % 1000]);
      if (withListener) listen();
    }
    return performance.now() - t;
  };
  run(true); // warm-up
  const frames = run(false);
  const both = run(true);
  return (Math.max(0, both - frames) / calls) * 1e6;
}

const result = {
  nearDrivers300: await nearDrivers(300),
  nearDrivers1000: await nearDrivers(1000),
  driverLocation10000: await travelledPath(10000),
  cameraListenerNs: cameraListener(200000),
  gcAvailable: gc !== undefined,
};
console.log(JSON.stringify(result));
