// Checks of what the app sends on the live channel. A failed check becomes an "error" event with
// a short message; nothing the client sends can throw past its handler.
import type { Point } from './geo';

/**
 * Also thrown by the trip simulation and the shared world when a request does not fit the
 * passenger's state, so its message is worded for the passenger.
 */
export class BadInput extends Error {}

type Json = Record<string, unknown>;

/** The app sends maps; a JSON text holding a map is taken too. */
export function payloadObject(v: unknown, what: string): Json {
  let value = v;
  // Text is parsed once and then meets the same test as a map sent directly: "[1]" parses well but
  // is still refused below as an array.
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      throw new BadInput(`${what} must be a JSON object`);
    }
  }
  // typeof gives 'object' for null and for arrays too, so each needs its own test before the cast.
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new BadInput(`${what} must be an object`);
  return value as Json;
}

/**
 * Builds a fresh object of the two coordinates, so other fields of the payload are not carried
 * along.
 */
export function point(v: unknown, what: string): Point {
  if (!v || typeof v !== 'object') throw new BadInput(`${what} needs "lat" and "long"`);
  const { lat, long } = v as Json;
  // NaN has to be stopped here: each comparison in the range check below is false for it, so it
  // would pass as a valid place.
  if (
    typeof lat !== 'number' ||
    typeof long !== 'number' ||
    !Number.isFinite(lat) ||
    !Number.isFinite(long)
  ) {
    throw new BadInput(`${what} needs "lat" and "long" as numbers`);
  }
  if (lat < -90 || lat > 90 || long < -180 || long > 180)
    throw new BadInput(`${what} is not a place on Earth`);
  return { lat, long };
}

/**
 * Absent and null both become null, while an empty text comes back as it is; callers that need
 * content must test for blanks themselves.
 */
export function optionalText(v: unknown, what: string, max = 500): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new BadInput(`${what} must be a text`);
  if (v.length > max) throw new BadInput(`${what} is too long`);
  return v;
}

/**
 * Trimming serves only the blank test: "  " is refused, but " a " is returned with its spaces.
 */
export function requiredText(v: unknown, what: string, max = 200): string {
  const text = optionalText(v, what, max);
  if (text === null || text.trim() === '') throw new BadInput(`${what} is missing`);
  return text;
}

export interface Place extends Point {
  name: string | null;
}

export function place(v: unknown, what: string): Place {
  const p = point(v, what);
  // The cast holds because point() has already thrown for anything but an object. A null name lets
  // the world's placeName choose one.
  return { ...p, name: optionalText((v as Json).name, `${what} name`, 300) };
}

// An ISO 8601 date-time as the app writes a schedule: a local time, optionally with a zone.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})?$/;

export function optionalDateTime(v: unknown, what: string): string | null {
  if (v === undefined || v === null) return null;
  // The pattern checks only the shape: "2025-13-01T10:00" matches it, and Date.parse then gives
  // NaN for month 13.
  if (typeof v !== 'string' || !ISO_DATE_TIME.test(v) || Number.isNaN(Date.parse(v))) {
    throw new BadInput(`${what} must be an ISO 8601 date-time`);
  }
  return v;
}

export function optionalNumber(v: unknown, what: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new BadInput(`${what} must be a number`);
  return v;
}

export interface SearchRequest {
  note: string | null;
  schedule: string | null;
  type: 'normal' | 'bid' | 'corporate';
  pickUpAddress: Place;
  dropOffAddress: Place;
  vehicleType: string;
  ticket: string | null;
  bidAmount: number | null;
}

export function searchRequest(v: unknown): SearchRequest {
  const o = payloadObject(v, 'The search');
  const type = o.type;
  if (type !== 'normal' && type !== 'bid' && type !== 'corporate') {
    throw new BadInput('The trip type must be "normal", "bid" or "corporate"');
  }
  // Checked for every trip type, so a malformed amount refuses even a normal trip, which would not
  // use it.
  const bidAmount = optionalNumber(o.bidAmount, 'The bid amount');
  // Only the sign is checked here; the trip simulation compares the bid with the base fare once it
  // has looked up the vehicle type.
  if (type === 'bid' && (bidAmount === null || bidAmount <= 0)) throw new BadInput('A bid needs an amount');
  const ticket = optionalText(o.ticket, 'The ticket', 100);
  if (type === 'corporate' && (ticket === null || ticket.trim() === '')) {
    throw new BadInput('A corporate trip needs a ticket');
  }
  return {
    note: optionalText(o.note, 'The note'),
    schedule: optionalDateTime(o.schedule, 'The schedule'),
    type,
    pickUpAddress: place(o.pickUpAddress, 'The pickup'),
    dropOffAddress: place(o.dropOffAddress, 'The drop-off'),
    vehicleType: requiredText(o.vehicleType, 'The vehicle type'),
    ticket,
    bidAmount: type === 'bid' ? bidAmount : null,
  };
}

export interface RentRequest {
  pickUpAddress: Place;
  duration: number;
  vehicleType: string;
}

/** The longest period the rental panel offers: 12 months, 30 days and 24 hours. */
export const LONGEST_RENT_HOURS = 9384;

export function rentRequest(v: unknown): RentRequest {
  const o = payloadObject(v, 'The rent');
  // With months of 30 days the upper limit is 8640 + 720 + 24 = 9384 hours. The integer test also
  // refuses 1.5, NaN and numbers sent as text.
  const duration = o.duration;
  if (
    typeof duration !== 'number' ||
    !Number.isInteger(duration) ||
    duration < 1 ||
    duration > LONGEST_RENT_HOURS
  ) {
    throw new BadInput(`The rent duration must be a whole number of hours from 1 to ${LONGEST_RENT_HOURS}`);
  }
  return {
    pickUpAddress: place(o.pickUpAddress, 'The pickup'),
    duration,
    vehicleType: requiredText(o.vehicleType, 'The vehicle type'),
  };
}

export function cancelRequest(v: unknown, what: string): { id: string; reason: string } {
  const o = payloadObject(v, `The ${what} cancellation`);
  // A missing reason becomes an empty text, so callers always get a string.
  return { id: requiredText(o.id, `The ${what} id`), reason: optionalText(o.reason, 'The reason') ?? '' };
}
