// Plane geometry on the city scale: distances, road-like routes and walking along them.
// Positions are {lat, long} in degrees; route coordinates are GeoJSON pairs [long, lat].

export interface Point {
  lat: number;
  long: number;
}

export interface Route {
  /** [longitude, latitude] pairs from start to end. */
  coordinates: [number, number][];
  /** Metres. */
  distance: number;
  /** Seconds. */
  duration: number;
}

const EARTH_RADIUS_KM = 6371.0088;
/** City driving speed the simulated cars keep: 30 km/h. */
export const DRIVING_SPEED_MPS = 30 / 3.6;
/** Spacing of the route's points. */
const STEP_M = 75;

const rad = (deg: number) => (deg * Math.PI) / 180;

export function haversineKm(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat);
  const dLong = rad(b.long - a.long);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLong / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

const metres = (a: Point, b: Point) => haversineKm(a, b) * 1000;

function lerp(a: Point, b: Point, t: number): Point {
  return { lat: a.lat + (b.lat - a.lat) * t, long: a.long + (b.long - a.long) * t };
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;
// Whole degrees would reach the app's readers as JSON integers; a tiny nudge keeps every
// coordinate a number with a fraction, whichever way a reader is strict about it.
const fractional = (n: number) => (Number.isInteger(round6(n)) ? round6(n) + 1e-6 : round6(n));
const pair = (p: Point): [number, number] => [fractional(p.long), fractional(p.lat)];

/**
 * A plausible road-like way from a to b: a diagonal leg for the shorter of the two offsets,
 * then a straight leg along the other axis (as streets on a grid with avenues would go),
 * with a point every ~75 m. The distance to b never grows along the way.
 */
export function routeBetween(a: Point, b: Point): Route {
  const kmPerDegLat = 111.32;
  const kmPerDegLong = 111.32 * Math.cos(rad((a.lat + b.lat) / 2));
  const dyKm = (b.lat - a.lat) * kmPerDegLat;
  const dxKm = (b.long - a.long) * kmPerDegLong;
  const diagKm = Math.min(Math.abs(dxKm), Math.abs(dyKm));
  const corner: Point = {
    lat: a.lat + (Math.sign(dyKm) * diagKm) / kmPerDegLat,
    long: a.long + (kmPerDegLong === 0 ? 0 : (Math.sign(dxKm) * diagKm) / kmPerDegLong),
  };
  const points: Point[] = [a];
  for (const [from, to] of [
    [a, corner],
    [corner, b],
  ] as const) {
    const legM = metres(from, to);
    const steps = Math.max(1, Math.ceil(legM / STEP_M));
    if (legM < 1) continue;
    for (let i = 1; i <= steps; i++) points.push(lerp(from, to, i / steps));
  }
  if (points.length === 1) points.push(b);
  let distance = 0;
  for (let i = 1; i < points.length; i++) distance += metres(points[i - 1], points[i]);
  distance = Math.round(distance * 10) / 10;
  return {
    coordinates: points.map(pair),
    distance,
    duration: Math.round((distance / DRIVING_SPEED_MPS) * 10) / 10,
  };
}

/** A walker along a route's coordinates: where one is after so many metres. */
export class RouteWalker {
  private readonly points: Point[];
  private readonly cumulative: number[];
  private travelled = 0;
  private segment = 1;

  constructor(coordinates: [number, number][]) {
    this.points = coordinates.map(([long, lat]) => ({ lat, long }));
    this.cumulative = [0];
    for (let i = 1; i < this.points.length; i++) {
      this.cumulative.push(this.cumulative[i - 1] + metres(this.points[i - 1], this.points[i]));
    }
  }

  get length(): number {
    return this.cumulative[this.cumulative.length - 1] ?? 0;
  }

  get done(): boolean {
    return this.travelled >= this.length;
  }

  /** Moves on by so many metres (never past the end) and answers the new position. */
  advance(m: number): Point {
    this.travelled = Math.min(this.length, this.travelled + m);
    return this.position;
  }

  get position(): Point {
    if (this.points.length === 0) return { lat: 0, long: 0 };
    // The walker only moves forward, so the search for its segment starts where the last one ended.
    let i = Math.max(1, this.segment);
    while (i < this.points.length && this.cumulative[i] < this.travelled) i++;
    this.segment = i;
    if (i >= this.points.length) return this.points[this.points.length - 1];
    const segment = this.cumulative[i] - this.cumulative[i - 1];
    const t = segment === 0 ? 1 : (this.travelled - this.cumulative[i - 1]) / segment;
    return lerp(this.points[i - 1], this.points[i], t);
  }
}
