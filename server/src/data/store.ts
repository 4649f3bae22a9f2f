// The stand-in's memory: every record the HTTP side keeps. Nothing is written to disk; `reset()`
// puts the seed back.
import { randomBytes } from 'node:crypto';
import { CITY, type Place, seedPlaces } from './places';
import {
  type JsonObject,
  type NotificationRecord,
  type PackageRecord,
  type PrizeRecord,
  seedNotifications,
  seedPackages,
  seedRewards,
  seedSettings,
  seedTickets,
  seedUsers,
  seedVehicleTypes,
  seedVoucherAmounts,
  seedVouchers,
  type TicketRecord,
  type UserRecord,
} from './seed';
import { WindowCounts } from './window_counts';

export type { Place } from './places';
export type { JsonObject, UserRecord } from './seed';

/** A fresh Mongo-style id. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

export interface Scenario {
  /** Searches find no driver. */
  noDriver: boolean;
  /** Answer of every ticket validation, when set. */
  ticket?: { status: number; body: string };
  /** Prize claims are refused with a 400. */
  claimRefused: boolean;
}

export interface VoucherRecord {
  _id: string;
  passenger: string;
  amount: number;
  voucher: string;
  serialNumber: string;
  expirationDate: string;
  createdAt: string;
}

export interface RewardRecord {
  _id: string;
  status: string;
  passenger: string;
  rewardPackage: string;
  prize: PrizeRecord;
  createdAt: string;
  updatedAt: string;
  __v: number;
}

export interface Verification {
  phoneNumber: string;
  /** The address that asked for it, for its share of the waiting codes. */
  client: string;
  code: string;
  expiresAt: number;
  attemptsLeft: number;
}

export interface StoredPicture {
  contentType: string;
  data: Buffer;
}

/** At most this many pictures are kept; the oldest go first. */
const PICTURE_LIMIT = 200;

/** The bounds of what the store keeps of strangers' requests. */
export interface StoreLimits {
  /** Length of the window of every request count. */
  countWindowMs: number;
  /** Keys kept per count (numbers, clients). */
  countKeys: number;
  /** Bytes of all kept pictures together. */
  pictureBytes: number;
  /** Length of a client's upload window. */
  uploadWindowMs: number;
}

const DEFAULT_LIMITS: StoreLimits = {
  countWindowMs: 60 * 60 * 1000,
  countKeys: 10_000,
  pictureBytes: 64 * 1024 * 1024,
  uploadWindowMs: 10 * 60 * 1000,
};

/** The sign-in's counts against guessing and flooding. */
export interface SignInCounts {
  wrongCodesPerNumber: WindowCounts;
  verificationsPerNumber: WindowCounts;
  verificationsPerClient: WindowCounts;
}

export class Store {
  settings!: JsonObject;
  places!: Place[];
  users!: Map<string, UserRecord>;
  packages!: PackageRecord[];
  voucherAmounts!: number[];
  vouchers!: VoucherRecord[];
  rewards!: RewardRecord[];
  notifications!: NotificationRecord[];
  tickets!: TicketRecord[];
  /** Failed ticket validations per phone number, for the 5-minute lock. */
  ticketFailures!: Map<string, { count: number; lockedUntil: number }>;
  ratings!: { passenger: string; driverId: string; tripId: string; rate: number; createdAt: string }[];
  sosReports!: JsonObject[];
  invites!: { _id: string; passenger: string; phoneNumber: string; type: string; createdAt: string }[];
  pictures!: Map<string, StoredPicture>;
  /** Phone sign-in: account uid per phone number, pending verifications, the last code sent per number. */
  identityAccounts!: Map<string, string>;
  verifications!: Map<string, Verification>;
  lastSmsCode!: Map<string, string>;
  /** Push topics per identity uid. */
  pushTopics!: Map<string, Set<string>>;
  signInCounts!: SignInCounts;
  /** Bytes of pictures each client uploaded in its upload window. */
  uploadBytesPerClient!: WindowCounts;
  /** Bytes of every kept picture together. */
  pictureBytes = 0;
  readonly limits: StoreLimits;
  scenario!: Scenario;
  private vehicleTypesByCity!: Map<string, JsonObject[]>;
  private readonly goneListeners: (() => void)[] = [];

  constructor(limits: Partial<StoreLimits> = {}) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
    this.reset();
  }

  /** Back to the seed: every change, user, picture and scenario is forgotten. */
  reset(): void {
    this.settings = seedSettings();
    this.places = seedPlaces();
    this.users = new Map(seedUsers().map((u) => [u._id, u]));
    this.vehicleTypesByCity = new Map([[cityKey(CITY), seedVehicleTypes()]]);
    this.packages = seedPackages();
    this.voucherAmounts = seedVoucherAmounts();
    this.vouchers = seedVouchers();
    this.rewards = seedRewards();
    this.notifications = seedNotifications();
    this.tickets = seedTickets();
    this.ticketFailures = new Map();
    this.ratings = [];
    this.sosReports = [];
    this.invites = [];
    this.pictures = new Map();
    this.pictureBytes = 0;
    const counts = () => new WindowCounts(this.limits.countWindowMs, this.limits.countKeys);
    this.signInCounts = {
      wrongCodesPerNumber: counts(),
      verificationsPerNumber: counts(),
      verificationsPerClient: counts(),
    };
    this.uploadBytesPerClient = new WindowCounts(this.limits.uploadWindowMs, this.limits.countKeys);
    this.identityAccounts = new Map(seedUsers().map((u) => [u.phoneNumber, u.firebaseId]));
    this.verifications = new Map();
    this.lastSmsCode = new Map();
    this.pushTopics = new Map();
    this.scenario = { noDriver: false, claimRefused: false };
    for (const listener of this.goneListeners) listener();
  }

  /**
   * Called whenever accounts may have gone (a reset), so what is open for them (push streams, live
   * sockets) is closed: a number registered again is another account and must not get the old one's.
   */
  onAccountsGone(listener: () => void): void {
    this.goneListeners.push(listener);
  }

  /** Whether an identity account (uid and number, as its tokens name it) still exists. */
  hasIdentity(uid: string, phoneNumber: string): boolean {
    return this.identityAccounts.get(phoneNumber) === uid;
  }

  getUser(userId: string): UserRecord | undefined {
    return this.users.get(userId);
  }

  userByPhone(phoneNumber: string): UserRecord | undefined {
    for (const u of this.users.values()) if (u.phoneNumber === phoneNumber) return u;
    return undefined;
  }

  createUser(
    fields: Pick<UserRecord, 'firstName' | 'lastName' | 'phoneNumber' | 'firebaseId'> & Partial<UserRecord>,
  ) {
    const now = new Date().toISOString();
    const user: UserRecord = {
      email: '',
      emergencyContactNumber: '',
      profileImage: null,
      favoritePlaces: [],
      tripCount: 0,
      balance: 0,
      createdAt: now,
      updatedAt: now,
      __v: 0,
      ...fields,
      _id: newId(),
    };
    this.users.set(user._id, user);
    return user;
  }

  updateUser(userId: string, patch: Partial<Omit<UserRecord, '_id'>>): UserRecord | undefined {
    const user = this.users.get(userId);
    if (!user) return undefined;
    Object.assign(user, patch, { updatedAt: new Date().toISOString(), __v: user.__v + 1 });
    return user;
  }

  /** A finished trip: one more trip on the profile and one mile per kilometre travelled. */
  completeTrip(userId: string, distanceKm: number): void {
    const user = this.users.get(userId);
    if (!user) return;
    const miles = Number.isFinite(distanceKm) && distanceKm > 0 ? distanceKm : 0;
    user.tripCount += 1;
    user.balance = Math.round((user.balance + miles) * 100) / 100;
  }

  /** The vehicle types served in a city (an empty list where the service does not run). */
  vehicleTypesFor(city: string): JsonObject[] {
    return this.vehicleTypesByCity.get(cityKey(city)) ?? [];
  }

  setVehicleTypes(city: string, types: JsonObject[]): void {
    this.vehicleTypesByCity.set(cityKey(city), types);
  }

  /** Every vehicle type of every city (the simulator gives each driver one of these). */
  allVehicleTypes(): JsonObject[] {
    return [...this.vehicleTypesByCity.values()].flat();
  }

  savePicture(picture: StoredPicture): string {
    const id = newId();
    this.pictures.set(id, picture);
    this.pictureBytes += picture.data.length;
    while (this.pictures.size > PICTURE_LIMIT || this.pictureBytes > this.limits.pictureBytes) {
      const oldest = this.pictures.keys().next().value;
      if (oldest === undefined || oldest === id) break;
      this.pictureBytes -= this.pictures.get(oldest)!.data.length;
      this.pictures.delete(oldest);
    }
    return id;
  }
}

function cityKey(city: string): string {
  return city.trim().toLowerCase();
}
