// The ride the app follows: the trip or rent under way, or the search it sent and has no answer to
// yet. It is kept in the browser's storage too, so that an end the app did not see (the channel
// was down, or the phone closed the tab in the background) can be looked up in the passenger's
// history and shown on its payment page: at the next "online" of the live channel, and after a
// reload. It goes once the end has been shown, when a new booking replaces it, and on sign-out.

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

interface Kept {
  userId: string;
  ride: FollowedRide;
}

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
  const { userId, ride } = json as { userId?: unknown; ride?: Record<string, unknown> };
  if (typeof userId !== 'string' || !ride || typeof ride !== 'object') return undefined;
  switch (ride.kind) {
    case 'trip':
    case 'rent':
      return typeof ride.id === 'string' && ride.id !== ''
        ? { userId, ride: { kind: ride.kind, id: ride.id } }
        : undefined;
    case 'tripSearch':
      return Number.isFinite(ride.sentAt) && isPoint(ride.pickUp) && isPoint(ride.dropOff)
        ? {
            userId,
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
    const userId = this.bloc.profileModel?.userId;
    if (userId === undefined) return undefined;
    let kept = this.bloc.followedRide;
    if (kept?.userId !== userId) {
      kept = this.load();
      this.bloc.followedRide = kept;
    }
    return kept?.userId === userId ? kept.ride : undefined;
  }

  /** From now on the app follows this ride (a new booking replaces what was followed). */
  follow(ride: FollowedRide): void {
    const userId = this.bloc.profileModel?.userId;
    if (userId === undefined) return;
    const kept = { userId, ride };
    this.bloc.followedRide = kept;
    try {
      this.storage?.setItem(FOLLOWED_RIDE_KEY, JSON.stringify(kept));
    } catch (e) {
      debugLog('followed ride not kept', e);
    }
  }

  /** A search sent now; its time on the server's clock, so it can be told from older records. */
  searchSent(search: { pickUp: LatLngMap; dropOff?: LatLngMap }): void {
    const sentAt = this.bloc.platform.clock.now() + (this.bloc.timeOffset ?? 0);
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

  private load(): Kept | undefined {
    try {
      return readKept(this.storage?.getItem(FOLLOWED_RIDE_KEY) ?? null);
    } catch {
      return undefined;
    }
  }
}
