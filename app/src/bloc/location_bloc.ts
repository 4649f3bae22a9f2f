// The device position and the passenger's city.

import { config } from '../config';
import type { LatLng } from '../models/lat_lng';
import type { Settings } from '../models/settings';
import type { DeviceLocation } from '../platform/location';
import type { MapController } from '../platform/map_controller';
import type { Bloc } from './bloc';
import { debugLog } from './debug_log';
import { cityOf, currentPosition, initialLocation } from './location_requests';
import { createCameraListener } from './socket_util/camera_listener';
import { drawNearDriversKeptForMap } from './socket_util/nearby_drivers_handler';

export class LocationBloc {
  constructor(private readonly bloc: Bloc) {}

  /** The device position, given up with an error after 20 seconds. */
  myLocation(): Promise<LatLng> {
    return currentPosition(this.bloc.locationService, this.bloc.platform.clock);
  }

  /** The position at start-up; fails when the location service or the permission is refused. */
  handleInitialLocation(): Promise<DeviceLocation> {
    return initialLocation(this.bloc.locationService);
  }

  /**
   * The city of a point by reverse geocoding with the settings' map key; null when the service
   * answers other than 200, a failure when no result names a city in Latin letters.
   */
  myCity(position: LatLng, source: { settings: Settings | undefined } = this.bloc): Promise<string | null> {
    return cityOf(this.bloc.serverApi(config.mapsApiBase), position, source.settings?.mapKey ?? '', debugLog);
  }

  /**
   * The map view is on the page: everything drawn goes to it from now on, its camera moves are
   * followed, and the cars that came while it loaded are drawn.
   */
  mapShown(controller: MapController): void {
    const bloc = this.bloc;
    bloc.update({ mapController: controller });
    controller.addListener(createCameraListener(bloc, controller));
    void drawNearDriversKeptForMap(bloc);
  }
}
