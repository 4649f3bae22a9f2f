// The end of a ride that the app did not see. When the live channel says nothing is live
// ("online") while the app follows a trip or a rent, or holds a search, the ride has ended (or the
// search was answered) out of its sight: the passenger's trip or rent history tells how. An ended
// record of the followed ride is then taken as the "trip" or "rent" event that was missed, so the
// passenger gets the payment page and the rating, or hears that the trip was cancelled. A kept
// ride the history shows can never be found (too old, or no record of it) is let go, so that no
// later start reads the history for it again, and none brings back an old trip's payment.

import { config } from '../config';
import type { LatLngMap } from '../models/lat_lng';
import { parseIsoDate } from '../models/reader';
import { RentModel } from '../models/rent_model';
import { TripModel } from '../models/trip_model';
import { AppState } from './app_state';
import type { Bloc } from './bloc';
import { debugLog } from './debug_log';
import { type FollowedRide, KEPT_FOR_MS, type Kept } from './followed_ride';
import { haversineKm } from './location_requests';
import { path } from './server_api';

/** A booking belongs to a held search when its pickup (and drop-off) lie this close to the search's. */
export const SAME_PLACE_METRES = 50;
/**
 * How much earlier than the search a record may seem to be made: the app knows the server's clock
 * only as well as the round trip that measured it.
 */
export const CLOCK_SLACK_MS = 30_000;
/** A search's record is made this soon after it was sent, or it is another booking's. */
export const SEARCH_ANSWERED_MS = 10 * 60_000;
/** A history read waits this long; a later "online" tries again. */
export const HISTORY_TIMEOUT_MS = 10_000;

const ENDED: ReadonlySet<string | undefined> = new Set(['COMPLETED', 'CANCELLED']);

export type Missed = { kind: 'trip'; json: unknown } | { kind: 'rent'; json: unknown };

/** What the history says of the followed ride. */
export type Verdict =
  /** It ended: the entry to take as the missed event. */
  | { ended: Missed }
  /** The search was answered with a scheduled trip: there is no end to show. */
  | { scheduled: true }
  /** The history has no record of it that could be shown: none will ever come. */
  | { none: true }
  /** Its record is there, not ended yet: the next "online" looks again. */
  | undefined;

function metresBetween(a: LatLngMap, b: { latitude: number; longitude: number } | undefined): number {
  if (!b) return Number.POSITIVE_INFINITY;
  return haversineKm(a.lat, a.long, b.latitude, b.longitude) * 1000;
}

function timeOf(entry: unknown, key: 'createdAt' | 'endTimestamp' | 'updatedAt'): number | undefined {
  const raw = (entry as Record<string, unknown>)[key];
  return typeof raw === 'string' ? parseIsoDate(raw)?.getTime() : undefined;
}

/** When a ride's record ended: its end time, or for one that never started (cancelled) its last change. */
function endedAt(entry: unknown): number | undefined {
  return timeOf(entry, 'endTimestamp') ?? timeOf(entry, 'updatedAt');
}

/** The entries read with the live record's reader, which keeps the id; unreadable ones are left out. */
function readable<T>(list: unknown[], read: (json: unknown) => T): Array<{ json: unknown; record: T }> {
  const out: Array<{ json: unknown; record: T }> = [];
  for (const json of list) {
    try {
      out.push({ json, record: read(json) });
    } catch {
      // Another record (an old one, a trip that never found a driver) may not read; it is not ours.
    }
  }
  return out;
}

/**
 * Finds the followed ride in the passenger's history (`list`: the bookings for a trip or a trip
 * search, the rents for a rent). A trip or rent is found by its id, and counts only when its record
 * ended after it was kept and within a day of it; a search by the newest record made within 10
 * minutes after it was sent whose pickup (and drop-off) lie within 50 m of the search's. The app's
 * clock is taken as 30 s out either way.
 */
export function findInHistory(
  { ride: followed, keptAt }: Pick<Kept, 'ride' | 'keptAt'>,
  list: unknown[],
): Verdict {
  const trips = followed.kind === 'trip' || followed.kind === 'tripSearch';
  const entries = trips
    ? readable(list, (json) => TripModel.fromJson(json))
    : readable(list, (json) => RentModel.fromObj(json));
  let found: { json: unknown; status: string | undefined } | undefined;
  if (followed.kind === 'trip' || followed.kind === 'rent') {
    const hit = entries.find((e) => e.record.id === followed.id);
    found = hit && { json: hit.json, status: hit.record.status };
    if (found && ENDED.has(found.status)) {
      const end = endedAt(found.json);
      if (end === undefined || end < keptAt - CLOCK_SLACK_MS || end > keptAt + KEPT_FOR_MS)
        return { none: true };
    }
  } else {
    let newest = Number.NEGATIVE_INFINITY;
    const latest = followed.sentAt + SEARCH_ANSWERED_MS + CLOCK_SLACK_MS;
    for (const e of entries) {
      const at = timeOf(e.json, 'createdAt');
      if (at === undefined || at < followed.sentAt - CLOCK_SLACK_MS || at > latest || at <= newest) continue;
      if (metresBetween(followed.pickUp, e.record.pickUpAddress?.coordinate) > SAME_PLACE_METRES) continue;
      if (
        followed.kind === 'tripSearch' &&
        metresBetween(followed.dropOff, (e.record as TripModel).dropOffAddress?.coordinate) >
          SAME_PLACE_METRES
      )
        continue;
      newest = at;
      found = { json: e.json, status: e.record.status };
    }
  }
  if (!found) return { none: true };
  if (ENDED.has(found.status)) return { ended: { kind: trips ? 'trip' : 'rent', json: found.json } };
  if (trips && found.status === 'SCHEDULED') return { scheduled: true };
  return undefined;
}

/** How a missed end is applied: the live channel's "trip" and "rent" handlers. */
export interface MissedEndHandlers {
  trip(json: unknown): void | Promise<void>;
  rent(json: unknown): void | Promise<void>;
}

/** The look-up in flight per state object: a second "online" meanwhile waits for the same one. */
const reading = new WeakMap<Bloc, Promise<void>>();

/**
 * After "online": looks the followed ride up in the history and applies its end. A failed read,
 * or a history with the ride not ended yet, changes nothing; the next "online" looks again. A
 * history without it, or a ride kept more than a day ago, lets it go. Nor does it act when the
 * passenger has moved on meanwhile (a new booking, another record from the channel), or while the
 * ride's payment page is on the screen: the stage they are in stays theirs.
 */
export function recoverMissedEnd(bloc: Bloc, apply: MissedEndHandlers): Promise<void> {
  const pending = reading.get(bloc);
  if (pending) return pending;
  const started = lookUp(bloc, apply).finally(() => reading.delete(bloc));
  reading.set(bloc, started);
  return started;
}

/** Whether the screen shows the end of this ride already: its payment page, not yet left. */
function showsEndOf(bloc: Bloc, followed: FollowedRide): boolean {
  if (followed.kind === 'trip')
    return bloc.appState === AppState.tripCompleted && bloc.tripModel?.id === followed.id;
  if (followed.kind === 'rent')
    return bloc.appState === AppState.rentCompleted && bloc.rentModel?.id === followed.id;
  return false;
}

async function lookUp(bloc: Bloc, apply: MissedEndHandlers): Promise<void> {
  const kept = bloc.followed.kept();
  const profile = bloc.profileModel;
  if (!kept || profile?.userId === undefined) return;
  const followed = kept.ride;
  if (bloc.platform.clock.now() + (bloc.timeOffset ?? 0) - kept.keptAt > KEPT_FOR_MS) {
    bloc.followed.forget();
    return;
  }
  if (showsEndOf(bloc, followed)) return;
  const stage: AppState | undefined = bloc.appState;
  const history =
    followed.kind === 'trip' || followed.kind === 'tripSearch'
      ? path`users/${profile.userId}/bookings`
      : path`users/${profile.userId}/rents`;
  let list: unknown;
  try {
    const answer = await bloc
      .serverApi(config.url, profile.token)
      .call('GET', history, 'A', { timeoutMs: HISTORY_TIMEOUT_MS });
    list = answer.json();
  } catch (e) {
    debugLog('history not read; the next "online" tries again', e);
    return;
  }
  if (!Array.isArray(list)) return;
  // Something else happened while the answer was on its way: that is what the passenger sees now.
  if (bloc.followed.kept() !== kept || bloc.appState !== stage) return;
  const verdict = findInHistory(kept, list);
  if (!verdict) return;
  if ('scheduled' in verdict || 'none' in verdict) {
    bloc.followed.forget();
    return;
  }
  const missed = verdict.ended;
  await (missed.kind === 'trip' ? apply.trip(missed.json) : apply.rent(missed.json));
}

/** Keeps the followed ride in step with a live "trip" or "rent" record of the given status. */
export function followRecord(
  bloc: Bloc,
  kind: 'trip' | 'rent',
  id: string | undefined,
  status: string | undefined,
): void {
  if (status === undefined) return;
  if (status === 'CANCELLED' || status === 'SCHEDULED') {
    // Told now, with nothing left to do about it.
    bloc.followed.forget();
    return;
  }
  // An ended ride stays followed until its payment page is left: a reload there shows it again.
  // One under way is kept as of now, so a rent of several days still counts when it ends unseen.
  if (id !== undefined && id !== '') bloc.followed.follow({ kind, id }, ENDED.has(status));
}
