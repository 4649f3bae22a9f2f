// The device position and the passenger's city.

import type { LocationService } from '../platform/location';
import { AuthBloc } from './auth_bloc';

export abstract class LocationBloc extends AuthBloc {
  readonly locationService: LocationService = this.platform.location;
}
