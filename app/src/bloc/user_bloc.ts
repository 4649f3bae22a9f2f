// The passenger's profile, its picture and the start-up loads.

import { config } from '../config';
import type { ProfileModel } from '../models/profile_model';
import type { JsonObject } from '../models/reader';
import type { Settings } from '../models/settings';
import type { VehicleTypeModel } from '../models/vehicle_type_model';
import type { ImageUploadResponse } from '../platform/image_host';
import type { PickedImage } from '../platform/image_picker';
import type { Bloc } from './bloc';
import { fetchBalanceRequest } from './prize_requests';
import { savePicToServerRequest, saveUserInfoRequest } from './side_requests';
import {
  checkUserRequest,
  fetchSettingsRequest,
  fetchVehicleModelsRequest,
  registerUserRequest,
} from './start_up_requests';

export class UserBloc {
  constructor(private readonly bloc: Bloc) {}

  /** The signed-in passenger's profile, or none after a sign-out. */
  setProfile(profile: ProfileModel | undefined): void {
    this.bloc.profileModel = profile;
  }

  /** The passenger's profile for an identity token; undefined when the passenger is not registered. */
  checkUser(idToken: string): Promise<ProfileModel | undefined> {
    return checkUserRequest(this.bloc.serverApi(config.url), idToken);
  }

  fetchSettings(token: string | undefined): Promise<Settings> {
    return fetchSettingsRequest(this.bloc.serverApi(config.url, token));
  }

  /** The vehicle types with their prices in the passenger's city. */
  fetchVehicleModels(token: string | undefined, city: string): Promise<VehicleTypeModel[]> {
    return fetchVehicleModelsRequest(this.bloc.serverApi(config.url, token), city);
  }

  /**
   * Creates the passenger on the server with the signed-in identity's token; the created user as
   * the server returns it. Fails without a signed-in identity.
   */
  async registerUser(firstName: string, lastName: string): Promise<unknown> {
    const user = this.bloc.firebaseAuth.currentUser();
    if (!user) throw new Error('nobody is signed in');
    const idToken = await user.getIdToken(false);
    return registerUserRequest(this.bloc.serverApi(config.url), firstName, lastName, idToken);
  }

  /** Saves the profile page's map; the profile as the server answers it. */
  saveUserInfo(map: JsonObject, token: string | undefined): Promise<ProfileModel> {
    return saveUserInfoRequest(this.bloc.serverApi(config.url, token), map);
  }

  /** Stores the picture's address on the profile; the whole profile, keeping the token if none came. */
  savePicToServer(userId: string, pictureUrl: string, token: string | undefined): Promise<ProfileModel> {
    return savePicToServerRequest(this.bloc.serverApi(config.url, token), userId, pictureUrl, token);
  }

  /** Uploads a picture and makes it the passenger's: the profile as the server answers it is kept. */
  async changePicture(picture: PickedImage): Promise<void> {
    const uploaded = await this.uploadImage(picture);
    const profile = this.bloc.profileModel;
    this.bloc.profileModel = await this.savePicToServer(profile?.userId ?? '', uploaded.url, profile?.token);
  }

  /** Uploads a picture to the image host; its `url` is the stored picture's address. */
  uploadImage(image: PickedImage): Promise<ImageUploadResponse> {
    return this.bloc.imageHostClient.upload(image);
  }

  /** A picture from the gallery, at most 600 pixels high; undefined when the passenger cancels. */
  pickImageFromGallery(): Promise<PickedImage | undefined> {
    return this.bloc.imagePicker.pickImage({ source: 'gallery', maxHeight: 600 });
  }

  /** A picture from the camera, at most 600 pixels high; undefined when the passenger cancels. */
  pickImageFromCamera(): Promise<PickedImage | undefined> {
    return this.bloc.imagePicker.pickImage({ source: 'camera', maxHeight: 600 });
  }

  /** The passenger's profile as the server has it now, for the miles balance. */
  fetchBalance(userId: string, token: string | undefined): Promise<ProfileModel> {
    return fetchBalanceRequest(this.bloc.serverApi(config.url, token), userId);
  }
}
