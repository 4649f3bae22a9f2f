// The passenger's profile, its picture and the start-up loads.

import { config } from '../config';
import type { ProfileModel } from '../models/profile_model';
import type { Settings } from '../models/settings';
import type { VehicleTypeModel } from '../models/vehicle_type_model';
import type { ImageHostClient } from '../platform/image_host';
import type { ImagePicker } from '../platform/image_picker';
import { debugLog } from './debug_log';
import { LocationBloc } from './location_bloc';
import { ServerApi } from './server_api';
import {
  checkUserRequest,
  fetchSettingsRequest,
  fetchVehicleModelsRequest,
  registerUserRequest,
} from './start_up_requests';
import { apiFor } from './trip_requests';

export abstract class UserBloc extends LocationBloc {
  /** The signed-in passenger; its token authorises every server request. */
  profileModel: ProfileModel | undefined = undefined;
  readonly imagePicker: ImagePicker = this.platform.imagePicker;
  readonly imageHostClient: ImageHostClient = this.platform.imageHost;

  /** The passenger's profile for an identity token; undefined when the passenger is not registered. */
  checkUser(idToken: string): Promise<ProfileModel | undefined> {
    return checkUserRequest(this.startUpApi(), idToken);
  }

  fetchSettings(token: string | undefined): Promise<Settings> {
    return fetchSettingsRequest(this.startUpApi(token));
  }

  /** The vehicle types with their prices in the passenger's city. */
  fetchVehicleModels(token: string | undefined, city: string): Promise<VehicleTypeModel[]> {
    return fetchVehicleModelsRequest(this.startUpApi(token), city);
  }

  /**
   * Creates the passenger on the server with the signed-in identity's token; the created user as
   * the server returns it. Fails without a signed-in identity.
   */
  async registerUser(firstName: string, lastName: string): Promise<unknown> {
    const user = this.firebaseAuth.currentUser();
    if (!user) throw new Error('nobody is signed in');
    const idToken = await user.getIdToken(false);
    return registerUserRequest(apiFor(this.platform, config.url), firstName, lastName, idToken);
  }

  /** Server calls of the start-up, with their attempts written to the debug log. */
  protected startUpApi(token?: string): ServerApi {
    return new ServerApi({
      transport: this.platform.http,
      baseUrl: config.url,
      clock: this.platform.clock,
      token: () => token,
      log: debugLog,
    });
  }
}
