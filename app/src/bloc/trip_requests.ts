// The HTTP requests of the booking: place search and place details (the maps web services), the
// planned route, the corporate ticket check and the driver's rating (the back-end).

import { LatLng } from '../models/lat_lng';
import { asNumber, ObjectReader } from '../models/reader';
import { RouteModel } from '../models/route_model';
import { doubleText } from './fare_rules';
import { type ApiAnswer, isSuccess, path, type ServerApi } from './server_api';

/** Places Autocomplete near the bias point; the decoded answer whatever its status. */
export async function placeAutocomplete(
  api: ServerApi,
  text: string,
  mapKey: string,
  bias: LatLng,
): Promise<unknown> {
  const route = path`maps/api/place/autocomplete/json?input=${text}&key=${mapKey}&location=${doubleText(bias.latitude)},${doubleText(bias.longitude)}&radius=30000&strictbounds`;
  const answer = await api.call('GET', route, 'none', { raw: true });
  return answer.json();
}

/** Place Details: the place's point; a missing or non-numeric coordinate fails. */
export async function placeLocation(api: ServerApi, placeId: string, mapKey: string): Promise<LatLng> {
  const answer = await api.call(
    'GET',
    path`maps/api/place/details/json?placeid=${placeId}&key=${mapKey}`,
    'none',
    {
      raw: true,
    },
  );
  const r = ObjectReader.of(answer.json());
  const result = ObjectReader.of(r.json.result, r.at('result'));
  const geometry = ObjectReader.of(result.json.geometry, result.at('geometry'));
  const location = ObjectReader.of(geometry.json.location, geometry.at('location'));
  return new LatLng(location.require('lat', asNumber), location.require('lng', asNumber));
}

/** The server's route between two points; the answer's status is not examined, its body must be a route. */
export async function routeBetween(api: ServerApi, from: LatLng, to: LatLng): Promise<RouteModel> {
  const answer = await api.call('POST', path`route/`, 'J', {
    raw: true,
    body: {
      json: {
        pickUpAddress: { lat: from.latitude, long: from.longitude },
        dropOffAddress: { lat: to.latitude, long: to.longitude },
      },
    },
  });
  return RouteModel.fromJson(answer.json());
}

/** The ticket check's raw answer; what its body means is decided by `ticketVerdict`. */
export function validateTicket(api: ServerApi, ticket: string, phoneNumber: string): Promise<ApiAnswer> {
  return api.call('GET', path`tickets/validate/${ticket}/${phoneNumber}`, 'A', { raw: true });
}

export type TicketVerdict =
  { kind: 'invalid' } | { kind: 'locked' } | { kind: 'accepted'; ticket: string } | { kind: 'failed' };

/**
 * Reads the ticket check's answer. "invalid" and "locked" are the server's refusals; a ticket is
 * accepted only from a 2xx answer whose body is a JSON text, so an error page or a JSON object
 * from a proxy is never taken for a ticket.
 */
export function ticketVerdict(answer: ApiAnswer): TicketVerdict {
  if (answer.text === 'invalid') return { kind: 'invalid' };
  if (answer.text === 'locked') return { kind: 'locked' };
  if (!isSuccess(answer.status)) return { kind: 'failed' };
  let body: unknown;
  try {
    body = JSON.parse(answer.text);
  } catch {
    return { kind: 'failed' };
  }
  return typeof body === 'string' ? { kind: 'accepted', ticket: body } : { kind: 'failed' };
}

/** Posts the passenger's stars for the driver of a trip; the answer is not examined. */
export async function rateDriver(
  api: ServerApi,
  driverId: string,
  tripId: string,
  rating: number,
): Promise<void> {
  await api.call('POST', path`drivers/${driverId}/rate`, 'J', {
    raw: true,
    body: { json: { tripId, rate: rating } },
  });
}
