// The one central state object: it owns every field, and its facets (auth, user, location, trip,
// live, prize) are operations handed this object. Every field a screen may draw is watched (see
// changes.ts): writing it reaches the screens that read it, by itself. Created once when the app
// starts, with the platform, and kept until the app ends.

import { appVersion } from '../app_version';
import { config } from '../config';
import type { Duration } from '../models/duration';
import { type LatLng, latLngToMap } from '../models/lat_lng';
import type { NotificationModel } from '../models/notification_model';
import type { PoolModel } from '../models/pool_model';
import type { ProfileModel } from '../models/profile_model';
import type { RentRequestModel } from '../models/ren_request_model';
import type { RentModel } from '../models/rent_model';
import { RentTimeModel } from '../models/rent_time_model';
import type { RentedModel } from '../models/rented_model';
import type { RouteModel } from '../models/route_model';
import type { ScheduledTripModel } from '../models/scheduled_trip_model';
import type { Settings } from '../models/settings';
import type { TripModel } from '../models/trip_model';
import type { TripRequestModel } from '../models/trip_request_model';
import type { VehicleTypeModel } from '../models/vehicle_type_model';
import type { ImageHostClient } from '../platform/image_host';
import type { ImagePicker } from '../platform/image_picker';
import type { LocationService } from '../platform/location';
import type { MapController } from '../platform/map_controller';
import type { Platform } from '../platform/platform';
import type { SignInService, SignInUser } from '../platform/sign_in';
import { socketUrl } from '../url';
import type { AppState } from './app_state';
import { AuthBloc } from './auth_bloc';
import { BookingBloc } from './booking_bloc';
import { BroadcastStream, ValueNotifier } from './broadcast';
import { Changes, watchFields } from './changes';
import { ChannelHolder } from './channel_holder';
import { debugLog } from './debug_log';
import { promoDiscountFor } from './fare_rules';
import { FollowedRideBloc, type Kept } from './followed_ride';
import { FreshPricesGate } from './kept_start';
import { LocationBloc } from './location_bloc';
import { PrizeBloc } from './prize_bloc';
import type { ApiAnswer } from './server_api';
import { path, ServerApi } from './server_api';
import { fetchRentedRequest, fetchScheduledTripsRequest, getNotificationsRequest } from './side_requests';
import { type LiveSocket, SocketBloc, type SocketFactory } from './socket_bloc';
import { getTimeOffsetRequest, versionVerdict } from './start_up_requests';
import { type TimeOfDay, TripBloc } from './trip_bloc';
import { UserBloc } from './user_bloc';

/** Fields of the app as a whole, which change only through `Bloc.update` (the stage through its own operations). */
type OwnFields = Pick<
  Bloc,
  | 'updateSkipped'
  | 'largePickUpLabel'
  | 'fcmToken'
  | 'mapController'
  | 'timeOffset'
  | 'firebaseUser'
  | 'mapBoxToken'
  | 'mainMap'
  | 'city'
>;

/** What the central state is made of rather than what it holds: never written after construction. */
const fixedParts = new Set([
  'platform',
  'firebaseAuth',
  'locationService',
  'imagePicker',
  'imageHostClient',
  'connectionEvents',
  'appStateStream',
  'changes',
  'auth',
  'user',
  'location',
  'trip',
  'booking',
  'live',
  'prize',
  'followed',
]);

export class Bloc {
  /** Every outside facility; operations of all facets reach the world only through it. */
  readonly platform: Platform;

  // --- sign-in ---
  /** Id of the running phone verification, set when the SMS went out or auto-retrieval gave up. */
  verificationId: string | undefined = undefined;
  /** The phone sign-in service. */
  readonly firebaseAuth: SignInService;

  // --- device position ---
  readonly locationService: LocationService;

  // --- passenger ---
  /** The signed-in passenger; its token authorises every server request. */
  profileModel: ProfileModel | undefined = undefined;
  readonly imagePicker: ImagePicker;
  readonly imageHostClient: ImageHostClient;

  // --- the booking under way: chosen places and options, the live trip, rent and shared ride,
  // and what the map shows of them ---
  /** Positions reported for the assigned driver since the trip started. */
  driverPositions: LatLng[] = [];
  /** Map line of the driver's travelled path. */
  driverLineId: string | undefined = undefined;
  /** Map symbol of the assigned driver's car. */
  driverSymbolId: string | undefined = undefined;
  /**
   * Where the assigned driver's car was last known to be: its last reported position, or the trip
   * record's. Each status change clears the map, and the car is drawn again here at once.
   */
  driverPosition: LatLng | undefined = undefined;
  pickUpLocation: LatLng | undefined = undefined;
  dropOffLocation: LatLng | undefined = undefined;
  /** Pickup place name; while undefined the pickup field shows pickUpLabel. */
  pickUpName: string | undefined = undefined;
  /** Text of the pickup field: "My Location", or "Pining on Map" while the map is dragged away. */
  readonly pickUpLabel = new ValueNotifier('My Location');
  dropOffName: string | undefined = undefined;
  /** A corporate ticket check is in flight. */
  ticketChecking = false;
  ticketValid = false;
  /** Message under the ticket field. */
  ticketMessage = '';
  /** The validated corporate ticket sent with the search request. */
  ticket = '';
  rentModel: RentModel | undefined = undefined;
  poolModel: PoolModel | undefined = undefined;
  vehicleType: VehicleTypeModel | undefined = undefined;
  tripModel: TripModel | undefined = undefined;
  /** The trip request as the server echoed it while searching. */
  tripRequestModel: TripRequestModel | undefined = undefined;
  rentRequestModel: RentRequestModel | undefined = undefined;
  /** Note for the driver. */
  tripNote: string | undefined = undefined;
  /** Planned route from pickup to drop-off. */
  routeModel: RouteModel | undefined = undefined;
  /** Route from the driver to the pickup. */
  driverRouteModel: RouteModel | undefined = undefined;
  /** Vehicle types with their fares in the passenger's city. */
  vehicleTypes: VehicleTypeModel[] | undefined = undefined;
  settings: Settings | undefined = undefined;
  /** Paid by the passenger (a normal or bid trip); false for a corporate trip. */
  isCash = true;
  isBid = false;
  /** Amount offered in a bid trip; kept when the confirm page is reset. */
  bidAmount: number | undefined = undefined;
  /** The bid is at least the vehicle type's base fare. */
  bidValid = false;
  /** Day of a scheduled trip (its time of day is in scheduleTime). */
  scheduleDate: Date | undefined = undefined;
  scheduleTime: TimeOfDay | undefined = undefined;
  /** The passenger's past trips. */
  bookingHistory: TripModel[] = [];
  /**
   * The trip or rent the app follows, or the search it holds, with the passenger it belongs to;
   * `followed` keeps it in the browser's storage as well (see followed_ride.ts).
   */
  followedRide: Kept | undefined = undefined;
  /** The chosen rent period, kept for the whole run so the panel shows it again. */
  readonly rentTimeModel: RentTimeModel = new RentTimeModel();
  rentDuration: Duration | undefined = undefined;

  // --- live channel ---
  /** true when the live channel connects, false when it drops. */
  readonly connectionEvents = new BroadcastStream<boolean>();
  /** The live-channel connection while there is one. */
  socket: LiveSocket | undefined = undefined;
  /**
   * The live channel is connected, as its last "connect" or "disconnect" said (what
   * `connectionEvents` published last); false again once the connection is disposed of.
   */
  liveConnected = false;
  /**
   * Requests the passenger made while there was no connection object (the first moments of the
   * home screen, or between a "Refresh" and the new connection), oldest first; each is sent once,
   * in order, to the next connection made.
   */
  heldRequests: Array<(socket: LiveSocket) => void> = [];
  /** Origin of the live channel (a setting; tests point it at their own server). */
  liveChannelUrl: string = socketUrl;
  /** Makes the connection; none means the Socket.IO client (tests hand in their own end). */
  socketFactory: SocketFactory | undefined = undefined;
  /**
   * Shows a server's "error" message over the current screen ("Oops!!!"); set by the screen
   * that can show it, and without one the message is dropped.
   */
  serverErrorPresenter: ((message: string) => void) | undefined = undefined;

  // --- the app as a whole ---
  /** The passenger chose to skip the optional update; holds until the app ends. */
  updateSkipped = false;
  /** Pickup titles are drawn large until a place picked from the search results has been applied. */
  largePickUpLabel = true;
  /** Push registration token, sent with the live channel's first message. */
  fcmToken: string | undefined = undefined;
  /** The current booking stage; undefined until the live channel sets the first one. */
  appState: AppState | undefined = undefined;
  /**
   * The stage last announced through appStateChanger: what the screens draw. A step that stores
   * `appState` without announcing it (the car-selection sheet) leaves the screens as they are, also
   * when something else makes them redraw in between.
   */
  shownAppState: AppState | undefined = undefined;
  /** Each stage set through appStateChanger (no history: read appState for the current one). */
  readonly appStateStream = new BroadcastStream<AppState | undefined>();
  /** The one map view's controller, once the map exists. */
  mapController: MapController | undefined = undefined;
  /** Server clock minus device clock, in whole milliseconds. */
  timeOffset: number | undefined = undefined;
  firebaseUser: SignInUser | undefined = undefined;
  /** Map access token: the build setting, replaced by the server's settings when they carry one. */
  mapBoxToken: string = config.mapBoxToken;
  /**
   * The single map view, made once at the end of start-up and kept for the run. The core does not
   * know what a view is; the screens that make and show it do.
   */
  mainMap: unknown = undefined;
  /** The passenger's city, which picks the vehicle types and the live channel's room. */
  city: string | undefined = undefined;
  /**
   * Closed while the home screen shows the last visit's settings and vehicle types (see
   * kept_start.ts): a tap that books waits until the start-up has fresh ones.
   */
  readonly freshPrices = new FreshPricesGate();

  /** The fields written in each step, heard by the screens that read them (see `useBloc`). */
  readonly changes = new Changes();

  // The facets: each is operations over this object's fields, made once with it.
  readonly auth: AuthBloc;
  readonly user: UserBloc;
  readonly location: LocationBloc;
  readonly trip: TripBloc;
  /** The passenger's steps through a booking, as the home screen's panels call them. */
  readonly booking: BookingBloc;
  /** The live channel's operations (`socket` is the connection itself). */
  readonly live: SocketBloc;
  readonly prize: PrizeBloc;
  /** The ride followed across reconnects and reloads. */
  readonly followed: FollowedRideBloc;
  /** Whether this tab or another of the browser holds the live channel. */
  readonly channelHolder: ChannelHolder;

  constructor(platform: Platform) {
    this.platform = platform;
    this.firebaseAuth = platform.signIn;
    this.locationService = platform.location;
    this.imagePicker = platform.imagePicker;
    this.imageHostClient = platform.imageHost;
    this.auth = new AuthBloc(this);
    this.user = new UserBloc(this);
    this.location = new LocationBloc(this);
    this.trip = new TripBloc(this);
    this.booking = new BookingBloc(this);
    this.live = new SocketBloc(this);
    this.prize = new PrizeBloc(this);
    this.followed = new FollowedRideBloc(this);
    this.channelHolder = new ChannelHolder(this);
    // Every field is watched, so a screen redraws for any it reads; the facets and the handles made
    // here never change, and stay plain. The stage (`appState`, `shownAppState`) is announced only
    // by `appStateChanger`, so a stage stored without announcing it changes nothing on screen.
    const fields = Object.keys(this).filter((k) => !fixedParts.has(k)) as (keyof this & string)[];
    watchFields(this, fields, this.changes, ['appState', 'shownAppState']);
    // Changed in place: the pickup label by the camera listener, the channel's place by its holder.
    this.pickUpLabel.addListener(() => this.changes.announce('pickUpLabel'));
    this.channelHolder.place.addListener(() => this.changes.announce('channelHolder'));
  }

  /**
   * The server conventions over this platform's HTTP, for the back-end (`config.url`) or the maps web
   * services (`config.mapsApiBase`); requests with authorisation carry `token`. Attempts and answers go
   * to the debug log (method and path only).
   */
  serverApi(baseUrl: string, token?: string | null): ServerApi {
    return new ServerApi({
      transport: this.platform.http,
      baseUrl,
      clock: this.platform.clock,
      token: () => token,
      log: debugLog,
    });
  }

  /** Changes fields of the app as a whole, in the order given. */
  update(fields: Partial<OwnFields>): void {
    Object.assign(this, fields);
  }

  /**
   * Stores a stage without announcing it: the screens go on drawing the stage announced last (the
   * car-selection sheets, over the panel they opened from).
   */
  storeStage(stage: AppState): void {
    this.appState = stage;
  }

  /**
   * Stores the stage first (readers see it at once), then publishes it; the screens draw it, and
   * what they read of the stored stage, after the step.
   */
  appStateChanger(stage: AppState | undefined): void {
    this.appState = stage;
    this.shownAppState = stage;
    this.changes.announce('shownAppState');
    this.changes.announce('appState');
    this.appStateStream.add(stage);
  }

  /**
   * No stage at all, stored and shown, without announcing it: for a restart or a sign-out, after
   * which the screens are made afresh and wait for the server's first stage.
   */
  clearAppState(): void {
    this.appState = undefined;
    this.shownAppState = undefined;
  }

  /**
   * Reports an emergency during a trip or a rent with the device's position. The answer is not
   * read; a failure reaches the caller, which ignores it.
   */
  async sendSos(
    isRent: boolean,
    id: string | undefined,
    position: LatLng,
    token: string | undefined,
  ): Promise<void> {
    const body = {
      [isRent ? 'rentId' : 'tripId']: id ?? null,
      type: 'passenger',
      location: latLngToMap(position),
    };
    await this.serverApi(config.url, token).call('POST', path`sos`, 'J', {
      body: { json: body },
      raw: true,
    });
  }

  /** "forced", "optional" or "" for this app's version on this device (see versionVerdict). */
  checkVersion(): 'forced' | 'optional' | '' {
    return versionVerdict(appVersion, this.settings, this.platform.device);
  }

  /** The date endpoint's answer (a JSON text with the server's date-time), with three attempts. */
  getTimeOffset(token: string | undefined): Promise<ApiAnswer> {
    return getTimeOffsetRequest(this.serverApi(config.url, token));
  }

  /** The promotion discount of the passenger's next trip; 0 when none is due. */
  promoDiscount(): number {
    return promoDiscountFor(this.settings, this.profileModel);
  }

  fetchScheduledTrips(userId: string, token: string | undefined): Promise<ScheduledTripModel[]> {
    return fetchScheduledTripsRequest(this.serverApi(config.url, token), userId);
  }

  fetchRented(userId: string, token: string | undefined): Promise<RentedModel[]> {
    return fetchRentedRequest(this.serverApi(config.url, token), userId);
  }

  /** One page (from 1) of the service's messages. */
  getNotifications(token: string | undefined, page = 1): Promise<NotificationModel> {
    return getNotificationsRequest(this.serverApi(config.url, token), page);
  }
}
