// A route as the server computes it: GeoJSON [longitude, latitude] pairs, metres and seconds.

import { latLngFromGeoJson, latLngToGeoJson } from './lat_lng';
import { list, number, record } from './record';

/**
 * The route's points in order, its length in metres and travel time in seconds. "coordinates"
 * is required (it may be empty): the route answer's status is not examined, so an error body
 * without it must fail rather than pass as an empty route.
 */
export class RouteModel extends record({
  coordinates: list(latLngFromGeoJson, undefined, latLngToGeoJson)
    .required()
    .or(() => []),
  distance: number(),
  duration: number(),
}) {}
