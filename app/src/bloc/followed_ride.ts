// The ride the app follows: the trip or rent under way, or the search it sent and has no answer to
// yet. It is kept in the browser's storage too, so that an end the app did not see (the channel
// was down, or the phone closed the tab in the background) can be looked up in the passenger's
// history and shown on its payment page: at the next "online" of the live channel, and after a
// reload. A trip or rent that ended stays until the passenger has rated it or left its payment page
// by its back arrow, so a reload on that page shows it again; a cancelled one goes once told. It
// also goes when a new booking replaces it, on sign-out, and when the history shows it can no
// longer be found there.

import type { LatLngMap } from '../models/lat_lng';
import type { KeyValueStorage } from '../platform/storage';
import type { Bloc } from './bloc';
import { debugLog } from './debug_log';

export const FOLLOWED_RIDE_KEY = 'passenger.followedRide';

/**
 * A search is matched to the record the server made of it by time and place: "sentAt" is the
 * server's clock (as far as the app knows it) when the search went out.
 */
export type FollowedRide =
  | { kind: 'trip'; id: string }
  | { kind: 'rent'; id: string }
  | { kind: 'tripSearch'; sentAt: number; pickUp: LatLngMap; dropOff: LatLngMap }
  | { kind: 'rentSearch'; sentAt: number; pickUp: LatLngMap };

/**
 * What the storage holds: whose ride it is and when it was kept, on the server's clock as far as the
 * app knows it: a search's "sentAt", or the last time the trip or rent was seen under way. The end
 * of a ride keeps the time of the ride (or the search) it ends.
 */
export interface Kept {
  userId: string;
  ride: FollowedRide;
  keptAt: number;
}

/** A kept ride older than this is not looked for any more: its end, if any, is long past showing. */
export const KEPT_FOR_MS = 24 * 3600_000;

const isPoint = (v: unknown): v is LatLngMap =>
  !!v &&
  typeof v === 'object' &&
  Number.isFinite((v as LatLngMap).lat) &&
  Number.isFinite((v as LatLngMap).long);

/** The kept value, or undefined for anything else (an older shape, a hand-edited text). */
export function readKept(text: string | null): Kept | undefined {
  if (text === null) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!json || typeof json !== 'object') return undefined;
  const { userId, ride, keptAt } = json as {
    userId?: unknown;
    ride?: Record<string, unknown>;
    keptAt?: unknown;
  };
  if (typeof userId !== 'string' || !ride || typeof ride !== 'object') return undefined;
  if (typeof keptAt !== 'number' || !Number.isFinite(keptAt)) return undefined;
  switch (ride.kind) {
    case 'trip':
    case 'rent':
      return typeof ride.id === 'string' && ride.id !== ''
        ? { userId, keptAt, ride: { kind: ride.kind, id: ride.id } }
        : undefined;
    case 'tripSearch':
      return Number.isFinite(ride.sentAt) && isPoint(ride.pickUp) && isPoint(ride.dropOff)
        ? {
            userId,
            keptAt,
            ride: {
              kind: 'tripSearch',
              sentAt: ride.sentAt as number,
              pickUp: { lat: ride.pickUp.lat, long: ride.pickUp.long },
              dropOff: { lat: ride.dropOff.lat, long: ride.dropOff.long },
            },
          }
        : undefined;
    case 'rentSearch':
      return Number.isFinite(ride.sentAt) && isPoint(ride.pickUp)
        ? {
            userId,
            keptAt,
            ride: {
              kind: 'rentSearch',
              sentAt: ride.sentAt as number,
              pickUp: { lat: ride.pickUp.lat, long: ride.pickUp.long },
            },
          }
        : undefined;
    default:
      return undefined;
  }
}

/**
 * Operations on `bloc.followedRide`. Every change is written through to the storage; a storage
 * that refuses (full, or closed to the page) only costs the recovery after a reload.
 */
export class FollowedRideBloc {
  constructor(private readonly bloc: Bloc) {}

  private get storage(): KeyValueStorage | undefined {
    return this.bloc.platform.storage;
  }

  /** What the signed-in passenger's app follows; another passenger's ride is never theirs. */
  current(): FollowedRide | undefined {
    return this.kept()?.ride;
  }

  /**
   * The followed ride with whose it is and since when. A kept value that does not read, or is
   * another passenger's, is removed from the storage: it can never be this passenger's ride.
   */
  kept(): Kept | undefined {
    const userId = this.bloc.profileModel?.userId;
    if (userId === undefined) return undefined;
    let kept = this.bloc.followedRide;
    if (kept?.userId !== userId) {
      kept = this.load();
      if (kept?.userId !== userId) {
        this.forget();
        return undefined;
      }
      this.bloc.followedRide = kept;
    }
    return kept;
  }

  /** The app's idea of the server's clock now. */
  private serverNow(): number {
    return this.bloc.platform.clock.now() + (this.bloc.timeOffset ?? 0);
  }

  /**
   * From now on the app follows this ride (a new booking replaces what was followed), kept as of
   * now: it was seen under way. Its end (`ended`) keeps the time the ride, or the search it was
   * made of, was kept, since the end itself may be older than now (found in the history).
   */
  follow(ride: FollowedRide, ended = false): void {
    const userId = this.bloc.profileModel?.userId;
    if (userId === undefined) return;
    const before = this.kept();
    const keptAt =
      ended && before && continues(before.ride, ride)
        ? before.keptAt
        : ride.kind === 'tripSearch' || ride.kind === 'rentSearch'
          ? ride.sentAt
          : this.serverNow();
    const kept = { userId, ride, keptAt };
    this.bloc.followedRide = kept;
    try {
      this.storage?.setItem(FOLLOWED_RIDE_KEY, JSON.stringify(kept));
    } catch (e) {
      debugLog('followed ride not kept', e);
    }
  }

  /** A search sent now; its time on the server's clock, so it can be told from older records. */
  searchSent(search: { pickUp: LatLngMap; dropOff?: LatLngMap }): void {
    const sentAt = this.serverNow();
    const pickUp = { lat: search.pickUp.lat, long: search.pickUp.long };
    this.follow(
      search.dropOff
        ? {
            kind: 'tripSearch',
            sentAt,
            pickUp,
            dropOff: { lat: search.dropOff.lat, long: search.dropOff.long },
          }
        : { kind: 'rentSearch', sentAt, pickUp },
    );
  }

  /** The ride's end has been shown (or it ended with nothing to show): nothing is followed. */
  forget(): void {
    this.bloc.followedRide = undefined;
    try {
      this.storage?.removeItem(FOLLOWED_RIDE_KEY);
    } catch (e) {
      debugLog('followed ride not forgotten', e);
    }
  }

  /** The kept value, read afresh from the storage (undefined when there is none, or it does not read). */
  private load(): Kept | undefined {
    try {
      return readKept(this.storage?.getItem(FOLLOWED_RIDE_KEY) ?? null);
    } catch {
      return undefined;
    }
  }
}

/** Whether `next` is the ride `before` was, or what its search became. */
function continues(before: FollowedRide, next: FollowedRide): boolean {
  if (next.kind === 'trip')
    return before.kind === 'tripSearch' || (before.kind === 'trip' && before.id === next.id);
  if (next.kind === 'rent')
    return before.kind === 'rentSearch' || (before.kind === 'rent' && before.id === next.id);
  return false;
}
