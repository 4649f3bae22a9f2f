// The device position and the passenger's city.

import { config } from '../config';
import type { LatLng } from '../models/lat_lng';
import type { Settings } from '../models/settings';
import type { DeviceLocation, LocationService } from '../platform/location';
import { AuthBloc } from './auth_bloc';
import { debugLog } from './debug_log';
import { cityOf, currentPosition, haversineKm, initialLocation } from './location_requests';

export abstract class LocationBloc extends AuthBloc {
  readonly locationService: LocationService = this.platform.location;

  /** The passenger settings, kept by the trip facet; the city lookup takes its map key. */
  abstract settings: Settings | undefined;

  /** The device position, given up with an error after 20 seconds. */
  myLocation(): Promise<LatLng> {
    return currentPosition(this.locationService, this.platform.clock);
  }

  /** The position at start-up; fails when the location service or the permission is refused. */
  handleInitialLocation(): Promise<DeviceLocation> {
    return initialLocation(this.locationService);
  }

  /**
   * The city of a point by reverse geocoding with the settings' map key; null when the service
   * answers other than 200, a failure when no result names a city in Latin letters.
   */
  myCity(position: LatLng, bloc: { settings: Settings | undefined } = this): Promise<string | null> {
    return cityOf(this.serverApi(config.mapsApiBase), position, bloc.settings?.mapKey ?? '', debugLog);
  }

  /** Great-circle distance in kilometres between two points given in degrees. */
  distanceInKmBetweenEarthCoordinates(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return haversineKm(lat1, lon1, lat2, lon2);
  }
}
