// The simulated drivers and their cars, how they move, and the JSON shapes in which the app
// receives them.
import type { DriverWire, NearDriverWire, VehicleWire } from '../../../contract/live_channel';
import { DRIVING_SPEED_MPS, haversineKm, type Point, type Route, RouteWalker, routeBetween } from './geo';

type Json = Record<string, unknown>;

export interface SimVehicle {
  id: string;
  typeId: string;
  modelName: string;
  modelYear: string;
  plateNumber: string;
  color: string;
  photo: string;
}

export interface SimDriver {
  id: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  rating: number;
  rateCount: number;
  vehicle: SimVehicle;
  position: Point;
  /** Where the driver is heading, if anywhere. */
  walker?: RouteWalker;
  /** Called once when the walker reaches its end. */
  onArrive?: () => void;
  /** What the driver is busy with; idle drivers wander between places. */
  job?: { kind: 'trip' | 'rent' | 'pool'; id: string };
  createdAt: string;
}

/** A small deterministic generator, so that every reset seeds the same fleet. */
export function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIRST_NAMES = [
  'Abebe',
  'Almaz',
  'Bekele',
  'Dawit',
  'Meron',
  'Hana',
  'Tesfaye',
  'Yonas',
  'Selam',
  'Kebede',
  'Mulugeta',
  'Tigist',
  'Lidya',
  'Samuel',
  'Biniam',
  'Eyerusalem',
  'Getachew',
  'Haile',
  'Mekdes',
  'Naod',
  'Rahel',
  'Sara',
  'Tewodros',
  'Yared',
  'Zewdu',
  'Fikirte',
  'Henok',
  'Kalkidan',
  'Abel',
  'Betelhem',
];
const LAST_NAMES = [
  'Tadesse',
  'Girma',
  'Alemu',
  'Mekonnen',
  'Wolde',
  'Hailu',
  'Assefa',
  'Tesfaye',
  'Bekele',
  'Negash',
  'Desta',
  'Kebede',
  'Gebre',
  'Lemma',
  'Ayele',
  'Mengistu',
  'Abera',
  'Worku',
  'Demissie',
  'Shiferaw',
];
const MODELS = [
  'Entoto Sedan',
  'Abay Hatchback',
  'Sheger Compact',
  'Bole Saloon',
  'Wabi Estate',
  'Awash Van',
];
const COLORS = ['White', 'Silver', 'Blue', 'Black', 'Red', 'Grey'];

/** Cars of each vehicle type spread over the city's places. */
export const CARS_PER_TYPE = 10;

export function makeFleet(vehicleTypes: Json[], places: Point[], random: () => number): SimDriver[] {
  const drivers: SimDriver[] = [];
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
  const createdAt = new Date().toISOString();
  let n = 0;
  for (const type of vehicleTypes) {
    const typeId = typeof type._id === 'string' ? type._id : undefined;
    if (!typeId) continue;
    for (let i = 0; i < CARS_PER_TYPE; i++) {
      n++;
      const home = places.length > 0 ? places[(n * 7) % places.length] : { lat: 9.0108, long: 38.7613 };
      const num = String(n).padStart(4, '0');
      drivers.push({
        id: `drv${num}`,
        firstName: pick(FIRST_NAMES),
        lastName: pick(LAST_NAMES),
        phoneNumber: `+2519${String(10000000 + Math.floor(random() * 89999999)).slice(0, 8)}`,
        rating: Math.round((4 + random()) * 10) / 10,
        rateCount: 20 + Math.floor(random() * 400),
        vehicle: {
          id: `veh${num}`,
          typeId,
          modelName: pick(MODELS),
          modelYear: String(2008 + Math.floor(random() * 16)),
          plateNumber: `AA 3-${String.fromCharCode(65 + Math.floor(random() * 5))}${String(10000 + Math.floor(random() * 89999))}`,
          color: pick(COLORS),
          photo: typeof type.photo === 'string' ? type.photo : '',
        },
        // A few hundred metres off the place, so cars do not sit on top of each other.
        position: { lat: home.lat + (random() - 0.5) * 0.01, long: home.long + (random() - 0.5) * 0.01 },
        createdAt,
      });
    }
  }
  return drivers;
}

const initials = (d: SimDriver) => `${d.firstName[0] ?? ''}${d.lastName[0] ?? ''}`;

/** A picture of the driver's initials, carried inline so that no further request is needed. */
export function driverPicture(d: SimDriver): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="48" fill="#2f6f4f"/>` +
    `<text x="48" y="60" font-family="sans-serif" font-size="36" fill="#fff" text-anchor="middle">${initials(d)}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** The driver as every live record carries it (the richest form; each reader takes what it needs). */
export function driverJson(d: SimDriver): DriverWire {
  return {
    rating: d.rating,
    rateCount: d.rateCount,
    ballance: 0,
    active: true,
    approved: true,
    additionalDocuments: [],
    completed: true,
    _id: d.id,
    firebaseId: `fb-${d.id}`,
    firstName: d.firstName,
    lastName: d.lastName,
    email: null,
    businessLicense: `BL-${d.id}`,
    phoneNumber: d.phoneNumber,
    profileImage: driverPicture(d),
    representationPaper: null,
    drivingLicense: `DL-${d.id}`,
    createdAt: d.createdAt,
    updatedAt: d.createdAt,
    __v: 0,
    fullName: `${d.firstName} ${d.lastName}`,
    socketId: `sim-${d.id}`,
  };
}

const coordinate = (n: number) => (Number.isInteger(n) ? n + 1e-6 : n);

export function vehicleJson(d: SimDriver): VehicleWire {
  const v = d.vehicle;
  return {
    position: { type: 'Point', coordinates: [coordinate(d.position.long), coordinate(d.position.lat)] },
    modelName: v.modelName,
    modelYear: v.modelYear,
    photo: v.photo,
    color: v.color,
    insurance: `INS-${v.id}`,
    libre: `LIB-${v.id}`,
    online: true,
    active: true,
    completed: true,
    _id: v.id,
    plateNumber: v.plateNumber,
    vehicleType: v.typeId,
    driver: d.id,
    createdAt: d.createdAt,
    updatedAt: d.createdAt,
    __v: 0,
    fcm: `sim-${v.id}`,
    timestamp: new Date().toISOString(),
    lastTripTimestamp: d.createdAt,
  };
}

/** The fleet moves in steps of this many simulated seconds. */
export const TICK_SECONDS = 5;
/** Only cars this close to the pickup are offered a request. */
export const MATCH_RADIUS_KM = 8;
/** "nearDrivers" lists free cars within this distance of the passenger. */
export const NEAR_RADIUS_KM = 3;
const NEAR_LIMIT = 25;

/**
 * The cars of the city: who is free, who is driving where, and who hears each moving car. One
 * random source drives the whole simulation, so a reset replays the same city.
 */
export class Fleet {
  drivers: SimDriver[] = [];
  private source = randomSource(1);
  /** Who hears each moving driver's position. */
  private readonly riding = new Map<SimDriver, () => string[]>();

  constructor(
    /** Tells a passenger where their driver is now. */
    private readonly tellPosition: (userId: string, position: Point) => void,
    private readonly places: () => (Point & { name: string })[],
  ) {}

  random(): number {
    return this.source();
  }

  /** A new fleet of cars of these types, from the same seed every time. */
  seed(vehicleTypes: Json[]): void {
    this.riding.clear();
    this.source = randomSource(1);
    this.drivers = makeFleet(vehicleTypes, this.places(), () => this.source());
  }

  /** One step of every car: moving ones advance and report, idle ones pick a place nearby. */
  tick(): void {
    const step = DRIVING_SPEED_MPS * TICK_SECONDS;
    for (const driver of this.drivers) {
      if (!driver.walker) {
        if (!driver.job) this.wander(driver);
        continue;
      }
      driver.position = driver.walker.advance(step);
      const riders = this.riding.get(driver);
      if (riders) {
        for (const userId of riders()) this.tellPosition(userId, { ...driver.position });
      }
      if (driver.walker.done) {
        const arrive = driver.onArrive;
        driver.walker = undefined;
        driver.onArrive = undefined;
        this.riding.delete(driver);
        arrive?.();
      }
    }
  }

  /** Sends a driver along a route, reporting each step to the riders, and calls back on arrival. */
  drive(driver: SimDriver, route: Route, riders: string[] | (() => string[]), onArrive: () => void): void {
    driver.walker = new RouteWalker(route.coordinates);
    driver.onArrive = onArrive;
    this.riding.set(driver, typeof riders === 'function' ? riders : () => riders);
  }

  /** The driver is free again, wherever they are. */
  release(driver: SimDriver): void {
    driver.job = undefined;
    driver.walker = undefined;
    driver.onArrive = undefined;
    this.riding.delete(driver);
  }

  /** The nearest free car of the type within reach of the pickup. */
  nearestFree(at: Point, vehicleType: Json): SimDriver | undefined {
    let best: SimDriver | undefined;
    let bestKm = MATCH_RADIUS_KM;
    for (const d of this.drivers) {
      if (d.job || d.vehicle.typeId !== vehicleType._id) continue;
      const km = haversineKm(at, d.position);
      if (km <= bestKm) {
        best = d;
        bestKm = km;
      }
    }
    return best;
  }

  /** Free cars near a passenger, nearest first, as "nearDrivers" lists them. */
  nearFree(at: Point): NearDriverWire[] {
    return this.drivers
      .filter((d) => !d.job)
      .map((d) => ({ d, km: haversineKm(at, d.position) }))
      .filter(({ km }) => km <= NEAR_RADIUS_KM)
      .sort((a, b) => a.km - b.km)
      .slice(0, NEAR_LIMIT)
      .map(({ d }) => ({ _id: d.vehicle.id, position: { lat: d.position.lat, long: d.position.long } }));
  }

  /** An idle car drives to a place nearby and waits there for the next tick. */
  private wander(driver: SimDriver): void {
    const places = this.places().filter((pl) => haversineKm(pl, driver.position) < 4);
    const choice = places.length > 0 ? places : this.places();
    const target = choice[Math.floor(this.random() * choice.length)];
    const aside = {
      lat: target.lat + (this.random() - 0.5) * 0.008,
      long: target.long + (this.random() - 0.5) * 0.008,
    };
    driver.walker = new RouteWalker(routeBetween(driver.position, aside).coordinates);
  }
}
