// Past bookings, a scheduled trip and a finished rent for a passenger, so the history screens have
// something to show before anyone has ridden: the demo passenger gets them at every reset, any other
// passenger through the control interface. The records have the live channel's shapes exactly, and
// one booking has a null "driver", as a real back-end keeps a trip that never found one.

import { driverJson, type SimDriver, vehicleJson } from '../live/fleet';
import { routeBetween } from '../live/geo';
import { seedId, seedVehicleTypes } from './seed';

type Json = Record<string, unknown>;

interface SeededLists {
  bookings: Json[];
  scheduled: Json[];
  rents: Json[];
}

const place = (name: string, lat: number, long: number) => ({ name, lat, long });
const AIRPORT = place('Bole International Airport', 8.9779, 38.7993);
const MESKEL = place('Meskel Square', 9.0108, 38.7613);
const PIASSA = place('Piassa', 9.0357, 38.7522);
const MERKATO = place('Merkato', 9.0317, 38.739);
const SIX_KILO = place('Addis Ababa University, 6 Kilo', 9.0465, 38.7613);

function driver(n: number, firstName: string, lastName: string, phone: string, car: string[]): SimDriver {
  const [modelName, modelYear, color, plateNumber] = car;
  const id = `hst${String(n).padStart(4, '0')}`;
  return {
    id,
    firstName,
    lastName,
    phoneNumber: phone,
    rating: 4.7,
    rateCount: 120,
    vehicle: {
      id: `hsv${String(n).padStart(4, '0')}`,
      typeId: seedId(2, 1),
      modelName,
      modelYear,
      plateNumber,
      color,
      photo: '',
    },
    position: { lat: MESKEL.lat, long: MESKEL.long },
    createdAt: '2023-06-01T08:00:00.000Z',
  };
}

const DRIVERS = [
  driver(1, 'Tesfaye', 'Alemu', '+251911456789', ['Corolla', '2015', 'White', 'AA 3-B45821']),
  driver(2, 'Hirut', 'Bekele', '+251912345678', ['Vitz', '2012', 'Silver', 'AA 2-A10234']),
  driver(3, 'Dawit', 'Girma', '+251913579246', ['Hiace', '2018', 'Blue', 'AA 3-C77120']),
];

export class SeededHistory {
  private lists = new Map<string, SeededLists>();
  private next = 1;

  bookingsOf(userId: string): Json[] {
    return this.lists.get(userId)?.bookings ?? [];
  }

  scheduledTripsOf(userId: string): Json[] {
    return this.lists.get(userId)?.scheduled ?? [];
  }

  rentsOf(userId: string): Json[] {
    return this.lists.get(userId)?.rents ?? [];
  }

  /** Drops a seeded scheduled trip the passenger cancelled; false when it is none of ours. */
  cancelScheduled(userId: string, id: string): boolean {
    const lists = this.lists.get(userId);
    const i = lists?.scheduled.findIndex((t) => t._id === id) ?? -1;
    if (!lists || i < 0) return false;
    lists.scheduled.splice(i, 1);
    return true;
  }

  reset(): void {
    this.lists.clear();
  }

  /** Gives the passenger the seeded history (again, replacing what was seeded before). */
  seedFor(userId: string, now = Date.now()): SeededLists {
    const economy = seedVehicleTypes()[0];
    const id = () => seedId(7, this.next++);
    const trip = (from: typeof MESKEL, to: typeof MESKEL, fields: Json, d?: SimDriver): Json => {
      const route = routeBetween(from, to);
      return {
        _id: id(),
        type: 'normal',
        passenger: userId,
        pickUpAddress: from,
        dropOffAddress: to,
        vehicleType: economy,
        route,
        note: null,
        ticket: null,
        bidAmount: null,
        ...(d ? { driver: driverJson(d), vehicle: vehicleJson(d) } : { driver: null, vehicle: null }),
        ...fields,
      };
    };
    const day = 24 * 3600 * 1000;
    const iso = (t: number) => new Date(t).toISOString();
    const started = now - 3 * day;
    const lists: SeededLists = {
      bookings: [
        trip(
          AIRPORT,
          MESKEL,
          {
            status: 'COMPLETED',
            fare: 182.5,
            discount: 0,
            totalDistance: 7.34,
            pickupTimestamp: iso(started),
            endTimestamp: iso(started + 22.5 * 60 * 1000),
            createdAt: iso(started - 5 * 60 * 1000),
            updatedAt: iso(started + 22.5 * 60 * 1000),
          },
          DRIVERS[0],
        ),
        // Called off at the pickup: it has a driver but never started or ended.
        trip(
          PIASSA,
          MERKATO,
          {
            status: 'CANCELLED',
            createdAt: iso(now - 5 * day),
            updatedAt: iso(now - 5 * day),
          },
          DRIVERS[1],
        ),
        // No driver was ever found: the history must leave it out.
        trip(SIX_KILO, AIRPORT, {
          status: 'CANCELLED',
          createdAt: iso(now - 6 * day),
          updatedAt: iso(now - 6 * day),
        }),
      ],
      scheduled: [
        trip(
          MESKEL,
          SIX_KILO,
          {
            status: 'SCHEDULED',
            schedule: iso(now + 2 * day),
            createdAt: iso(now - day),
            updatedAt: iso(now - day),
          },
          DRIVERS[2],
        ),
      ],
      rents: [
        {
          _id: id(),
          status: 'COMPLETED',
          passenger: userId,
          pickUpAddress: MESKEL,
          duration: { hours: 6, days: 0, months: 0 },
          totalDistance: 0,
          fare: 1450,
          discount: 0,
          vehicleType: economy,
          driver: driverJson(DRIVERS[0]),
          vehicle: vehicleJson(DRIVERS[0]),
          startTimestamp: iso(now - 10 * day),
          endTimestamp: iso(now - 10 * day + 6 * 3600 * 1000),
          createdAt: iso(now - 10 * day - 600 * 1000),
          updatedAt: iso(now - 10 * day + 6 * 3600 * 1000),
        },
      ],
    };
    this.lists.set(userId, lists);
    return lists;
  }
}
