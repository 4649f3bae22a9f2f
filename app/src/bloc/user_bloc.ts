// The passenger's profile, its picture and the start-up loads.

import { config } from '../config';
import type { ProfileModel } from '../models/profile_model';
import type { JsonObject } from '../models/reader';
import type { Settings } from '../models/settings';
import type { VehicleTypeModel } from '../models/vehicle_type_model';
import type { ImageHostClient, ImageUploadResponse } from '../platform/image_host';
import type { ImagePicker, PickedImage } from '../platform/image_picker';
import { LocationBloc } from './location_bloc';
import { fetchBalanceRequest } from './prize_requests';
import { savePicToServerRequest, saveUserInfoRequest } from './side_requests';
import {
  checkUserRequest,
  fetchSettingsRequest,
  fetchVehicleModelsRequest,
  registerUserRequest,
} from './start_up_requests';

export abstract class UserBloc extends LocationBloc {
  /** The signed-in passenger; its token authorises every server request. */
  profileModel: ProfileModel | undefined = undefined;
  readonly imagePicker: ImagePicker = this.platform.imagePicker;
  readonly imageHostClient: ImageHostClient = this.platform.imageHost;

  /** The passenger's profile for an identity token; undefined when the passenger is not registered. */
  checkUser(idToken: string): Promise<ProfileModel | undefined> {
    return checkUserRequest(this.serverApi(config.url), idToken);
  }

  fetchSettings(token: string | undefined): Promise<Settings> {
    return fetchSettingsRequest(this.serverApi(config.url, token));
  }

  /** The vehicle types with their prices in the passenger's city. */
  fetchVehicleModels(token: string | undefined, city: string): Promise<VehicleTypeModel[]> {
    return fetchVehicleModelsRequest(this.serverApi(config.url, token), city);
  }

  /**
   * Creates the passenger on the server with the signed-in identity's token; the created user as
   * the server returns it. Fails without a signed-in identity.
   */
  async registerUser(firstName: string, lastName: string): Promise<unknown> {
    const user = this.firebaseAuth.currentUser();
    if (!user) throw new Error('nobody is signed in');
    const idToken = await user.getIdToken(false);
    return registerUserRequest(this.serverApi(config.url), firstName, lastName, idToken);
  }

  /** The passenger's profile as the server has it now, for the miles balance. */
  fetchBalance(userId: string, token: string | undefined): Promise<ProfileModel> {
    return fetchBalanceRequest(this.serverApi(config.url, token), userId);
  }

  /** Saves the profile page's map; the profile as the server answers it. */
  saveUserInfo(map: JsonObject, token: string | undefined): Promise<ProfileModel> {
    return saveUserInfoRequest(this.serverApi(config.url, token), map);
  }

  /** Stores the picture's address on the profile; the whole profile, keeping the token if none came. */
  savePicToServer(userId: string, pictureUrl: string, token: string | undefined): Promise<ProfileModel> {
    return savePicToServerRequest(this.serverApi(config.url, token), userId, pictureUrl, token);
  }

  /** Uploads a picture to the image host; its `url` is the stored picture's address. */
  uploadImage(image: PickedImage): Promise<ImageUploadResponse> {
    return this.imageHostClient.upload(image);
  }

  /** A picture from the gallery, at most 600 pixels high; undefined when the passenger cancels. */
  pickImageFromGallery(): Promise<PickedImage | undefined> {
    return this.imagePicker.pickImage({ source: 'gallery', maxHeight: 600 });
  }

  /** A picture from the camera, at most 600 pixels high; undefined when the passenger cancels. */
  pickImageFromCamera(): Promise<PickedImage | undefined> {
    return this.imagePicker.pickImage({ source: 'camera', maxHeight: 600 });
  }
}
