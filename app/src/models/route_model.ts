// A route as the server computes it: GeoJSON [longitude, latitude] pairs, metres and seconds.

import { type LatLng, latLngFromGeoJson } from './lat_lng';
import { asList, assignFields, type FieldsOf, ObjectReader } from './reader';

export class RouteModel {
  /** The route's points in order. */
  coordinates: LatLng[] = [];
  /** Length in metres. */
  distance?: number;
  /** Travel time in seconds. */
  duration?: number;

  constructor(fields: FieldsOf<RouteModel> = {}) {
    assignFields(this, fields);
  }

  /**
   * "coordinates" is required (it may be empty): the route answer's status is not examined,
   * so an error body without it must fail rather than pass as an empty route.
   */
  static fromJson(json: unknown, path = ''): RouteModel {
    const r = ObjectReader.of(json, path);
    return new RouteModel({
      coordinates: r.require('coordinates', asList(latLngFromGeoJson)),
      distance: r.number('distance'),
      duration: r.number('duration'),
    });
  }
}
