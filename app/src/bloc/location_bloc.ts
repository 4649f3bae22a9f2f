// The device position and the passenger's city.

import { config } from '../config';
import type { LatLng } from '../models/lat_lng';
import type { Settings } from '../models/settings';
import type { DeviceLocation } from '../platform/location';
import type { Bloc } from './bloc';
import { debugLog } from './debug_log';
import { cityOf, currentPosition, haversineKm, initialLocation } from './location_requests';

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

  /** Great-circle distance in kilometres between two points given in degrees. */
  distanceInKmBetweenEarthCoordinates(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return haversineKm(lat1, lon1, lat2, lon2);
  }
}
