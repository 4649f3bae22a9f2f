// Sending the trip and rent requests from the confirm page and from "Retry".

import type { Bloc } from '../../bloc/bloc';
import type { TimeOfDay } from '../../bloc/trip_bloc';
import type { LatLng } from '../../models/lat_lng';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local date-time of a day at a time of day, as "2021-03-05T14:30:00.000" (no zone). */
export function scheduleText(date: Date, time: TimeOfDay): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(time.hour)}:${pad(time.minute)}:00.000`;
}

export interface TripSearch {
  note: string | undefined;
  pickUp: LatLng;
  pickUpName: string | undefined;
  dropOff: LatLng;
  dropOffName: string | undefined;
  vehicleTypeId: string | undefined;
  ticket: string;
  schedule: string | undefined;
}

/** Sends "search"; its type and bid come from the central isCash, isBid and bidAmount. */
export function sendTripSearch(bloc: Bloc, s: TripSearch): void {
  bloc.live.searchDriver(
    s.note === '' ? undefined : s.note,
    s.pickUp,
    s.dropOff,
    s.vehicleTypeId,
    s.pickUpName,
    s.dropOffName,
    // Sent as null while there is no accepted ticket.
    s.ticket === '' ? undefined : s.ticket,
    s.schedule,
  );
}
