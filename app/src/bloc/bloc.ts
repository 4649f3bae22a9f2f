// The one central state object: every facet's fields and operations, plus the booking stage.
// Created once when the app starts, with the platform, and kept until the app ends.

import { appVersion } from '../app_version';
import { config } from '../config';
import { type LatLng, latLngToMap } from '../models/lat_lng';
import type { NotificationModel } from '../models/notification_model';
import type { RentedModel } from '../models/RentedModel';
import type { ScheduledTripModel } from '../models/scheduled_trip_model';
import type { MapController } from '../platform/map_controller';
import type { SignInUser } from '../platform/sign_in';
import type { AppState } from './app_state';
import { BroadcastStream } from './broadcast';
import { promoDiscountFor } from './fare_rules';
import { PrizeBloc } from './prize_bloc';
import type { ApiAnswer } from './server_api';
import { path } from './server_api';
import { fetchRentedRequest, fetchScheduledTripsRequest, getNotificationsRequest } from './side_requests';
import { getTimeOffsetRequest, versionVerdict } from './start_up_requests';

export class Bloc extends PrizeBloc {
  /** The passenger chose to skip the optional update; holds until the app ends. */
  updateSkipped = false;
  /** Pickup titles are drawn large until a place picked from the search results has been applied. */
  largePickUpLabel = true;
  /** Push registration token, sent with the live channel's first message. */
  fcmToken: string | undefined = undefined;
  /** The current booking stage; undefined until the live channel sets the first one. */
  appState: AppState | undefined = undefined;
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

  /** Stores the stage first (readers see it at once), then publishes it. */
  appStateChanger(stage: AppState | undefined): void {
    this.appState = stage;
    this.appStateStream.add(stage);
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
