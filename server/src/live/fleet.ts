// The simulated drivers and their cars, and the JSON shapes in which the app receives them.
import type { Point, RouteWalker } from './geo';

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
export function driverJson(d: SimDriver): Json {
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

export function vehicleJson(d: SimDriver): Json {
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
