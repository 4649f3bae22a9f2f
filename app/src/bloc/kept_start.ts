// What the last start-up found, kept in the browser's storage so that the next open of the same
// passenger draws the home screen at once: the profile with its server token, the settings, the
// city and its vehicle types, the time offset and the pickup, with when they were kept and whose
// they are. The start-up chain then runs again behind the drawn home screen and its answers replace
// these as they come; until its settings and vehicle types are in, a tap that books waits for them,
// so no fare is computed from last week's prices. Kept for 7 days; gone at any sign-out.

import { LatLng } from '../models/lat_lng';
import { ProfileModel } from '../models/profile_model';
import { Settings } from '../models/settings';
import { VehicleTypeModel } from '../models/vehicle_type_model';
import type { KeyValueStorage } from '../platform/storage';
import type { Bloc } from './bloc';
import { debugLog } from './debug_log';
import { ApiError } from './server_api';
import { ComponentToLoad, runStartUpChain } from './start_up_chain';

export const KEPT_START_KEY = 'passenger.keptStart';

/** Older than this, the last visit's values are not drawn: the chain runs with its splash. */
export const KEPT_START_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** The values of a kept start, ready for the central state. */
export interface KeptStart {
  /** The sign-in identity they belong to. */
  uid: string;
  /** Device clock when they were kept. */
  keptAt: number;
  profile: ProfileModel;
  settings: Settings;
  mapBoxToken: string;
  city: string | undefined;
  vehicleTypes: VehicleTypeModel[];
  timeOffset: number;
  pickUp: LatLng;
}

/**
 * Whether the fresh settings and vehicle types are in: open, except behind a home screen drawn
 * from a kept start. `wait` resolves once it is open.
 */
export class FreshPricesGate {
  private opened = true;
  private waiting: Array<() => void> = [];

  get isOpen(): boolean {
    return this.opened;
  }

  close(): void {
    this.opened = false;
  }

  open(): void {
    this.opened = true;
    const waiting = this.waiting;
    this.waiting = [];
    for (const go of waiting) go();
  }

  wait(): Promise<void> {
    if (this.opened) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

// The records' own JSON form leaves out what the server alone writes (the profile's token and
// counts) and renames its id, so the profile is kept as read: the fields under their JSON keys.
function profileJson(profile: ProfileModel): Record<string, unknown> {
  return {
    ...profile.toJson(),
    _id: profile.userId,
    token: profile.token,
    tripCount: profile.tripCount,
    balance: profile.balance,
  };
}

/** Keeps what the chain found, for the signed-in identity; a full or closed storage keeps nothing. */
export function keepStart(bloc: Bloc): void {
  const storage = bloc.platform.storage;
  const uid = bloc.firebaseUser?.uid;
  const { profileModel: profile, settings, pickUpLocation: pickUp, timeOffset } = bloc;
  if (!storage || !uid || !profile || !settings || !pickUp || timeOffset === undefined) return;
  const kept = {
    uid,
    keptAt: bloc.platform.clock.now(),
    profile: profileJson(profile),
    settings: settings.toJson(),
    mapBoxToken: bloc.mapBoxToken,
    city: bloc.city ?? null,
    vehicleTypes: (bloc.vehicleTypes ?? []).map((v) => v.toJson()),
    timeOffset,
    pickUp: { lat: pickUp.latitude, long: pickUp.longitude },
  };
  try {
    storage.setItem(KEPT_START_KEY, JSON.stringify(kept));
  } catch (e) {
    debugLog('start-up not kept', e);
  }
}

/** Nothing kept any more. */
export function forgetKeptStart(storage: KeyValueStorage | undefined): void {
  try {
    storage?.removeItem(KEPT_START_KEY);
  } catch (e) {
    debugLog('kept start-up not forgotten', e);
  }
}

/** The kept values read back, or undefined for anything else (an older shape, an edited text). */
export function readKeptStart(text: string | null): KeptStart | undefined {
  if (text === null) return undefined;
  try {
    const json = JSON.parse(text) as Record<string, unknown>;
    const { uid, keptAt, timeOffset, mapBoxToken, city, pickUp, vehicleTypes } = json;
    const point = pickUp as { lat?: unknown; long?: unknown } | null;
    if (
      typeof uid !== 'string' ||
      !Number.isFinite(keptAt) ||
      !Number.isFinite(timeOffset) ||
      typeof mapBoxToken !== 'string' ||
      !(city === null || typeof city === 'string') ||
      !Array.isArray(vehicleTypes) ||
      !point ||
      !Number.isFinite(point.lat) ||
      !Number.isFinite(point.long)
    )
      return undefined;
    const profile = ProfileModel.fromObject(json.profile);
    if (!profile.token) return undefined;
    return {
      uid,
      keptAt: keptAt as number,
      profile,
      settings: Settings.fromJson(json.settings),
      mapBoxToken,
      city: city ?? undefined,
      vehicleTypes: vehicleTypes.map((v, i) => VehicleTypeModel.fromJson(v, `[${i}]`)),
      timeOffset: timeOffset as number,
      pickUp: new LatLng(point.lat as number, point.long as number),
    };
  } catch {
    return undefined;
  }
}

/**
 * The kept start of the signed-in identity, if it is recent enough. Another passenger's values,
 * old ones and unreadable ones are removed.
 */
export function keptStartFor(bloc: Bloc, uid: string | undefined): KeptStart | undefined {
  const storage = bloc.platform.storage;
  let text: string | null;
  try {
    text = storage?.getItem(KEPT_START_KEY) ?? null;
  } catch {
    return undefined;
  }
  if (text === null) return undefined;
  const kept = readKeptStart(text);
  const age = kept ? bloc.platform.clock.now() - kept.keptAt : Number.NaN;
  if (!kept || !uid || kept.uid !== uid || !(age >= 0 && age <= KEPT_START_MAX_AGE_MS)) {
    forgetKeptStart(storage);
    return undefined;
  }
  return kept;
}

/** The kept values in the central state, as the chain would have stored them. */
export function applyKeptStart(bloc: Bloc, kept: KeptStart): void {
  bloc.user.setProfile(kept.profile);
  bloc.trip.update({ settings: kept.settings });
  bloc.update({ mapBoxToken: kept.mapBoxToken, city: kept.city });
  bloc.trip.update({ vehicleTypes: kept.vehicleTypes });
  bloc.update({ timeOffset: kept.timeOffset });
  bloc.trip.update({ pickUpLocation: kept.pickUp });
}

/** What the start screen does once the chain behind a drawn home has answered. */
export type BehindHome =
  /** The fresh values are in: the home stays. */
  | { next: 'home' }
  /** The chain's verdict replaces the home: the update screen or the registration. */
  | { next: ComponentToLoad.updateApp | ComponentToLoad.updateAppForced | ComponentToLoad.registerUser }
  /** The server refused the passenger: signed out. */
  | { next: 'signedOut' };

/**
 * Runs the start-up chain behind a home screen drawn from `kept`, silently. Its answers replace the
 * kept values as they come, except the pickup once the passenger has moved it. A failure keeps the
 * home (with the live channel's reconnecting state) and runs the chain again at the next connection;
 * the bookings' gate opens once the chain has its settings and vehicle types. Undefined when the
 * screen went before the chain could end.
 */
export async function refreshBehindHome(
  bloc: Bloc,
  kept: KeptStart,
  stillShown: () => boolean = () => true,
): Promise<BehindHome | undefined> {
  bloc.freshPrices.close();
  for (;;) {
    let failure: unknown;
    const shownPickUp = bloc.pickUpLocation;
    const next = await runStartUpChain(bloc, {
      show: () => {},
      createMainMap: () => bloc.mainMap,
      failed: (e) => {
        failure = e;
      },
      keepsPickUp: () => bloc.pickUpLocation !== shownPickUp,
    });
    switch (next) {
      case ComponentToLoad.loadingFinished:
        bloc.freshPrices.open();
        if (bloc.city !== kept.city || bloc.profileModel?.token !== kept.profile.token) moveChannel(bloc);
        keepStart(bloc);
        return { next: 'home' };
      case ComponentToLoad.registerUser:
        forgetKeptStart(bloc.platform.storage);
        closeChannel(bloc);
        bloc.freshPrices.open();
        return { next };
      case ComponentToLoad.updateApp:
      case ComponentToLoad.updateAppForced:
        closeChannel(bloc);
        bloc.freshPrices.open();
        return { next };
      default:
        if (failure instanceof ApiError && failure.status === 401) {
          await signOutRefused(bloc);
          bloc.freshPrices.open();
          return { next: 'signedOut' };
        }
        debugLog('start-up behind the home screen failed; again at the next connection');
        await nextConnection(bloc);
        // The start screen went in the meantime (a sign-out): nothing is due any more.
        if (!stillShown()) return undefined;
    }
  }
}

/** The channel opened with the kept token and city goes; it opens again with the fresh ones. */
function moveChannel(bloc: Bloc): void {
  if (!bloc.socket) return;
  bloc.live.disposeSocket();
  bloc.channelHolder.start().catch((e: unknown) => debugLog('live channel not moved', e));
}

function closeChannel(bloc: Bloc): void {
  bloc.live.disposeSocket();
  bloc.channelHolder.stop();
}

/** As a refused live channel does: the session ends and the identity is signed out. */
async function signOutRefused(bloc: Bloc): Promise<void> {
  bloc.auth.endSession();
  bloc.followed.forget();
  try {
    await bloc.platform.push.deleteToken();
  } catch {
    // Ignored: the sign-out goes ahead.
  }
  await bloc.firebaseAuth.signOut();
}

/** Resolves at the next connection of the live channel. */
function nextConnection(bloc: Bloc): Promise<void> {
  return new Promise((resolve) => {
    const stop = bloc.connectionEvents.listen((connected) => {
      if (!connected) return;
      stop();
      resolve();
    });
  });
}
