// The passenger's profile, its picture and the start-up loads.

import type { ProfileModel } from '../models/profile_model';
import type { ImageHostClient } from '../platform/image_host';
import type { ImagePicker } from '../platform/image_picker';
import { LocationBloc } from './location_bloc';

export abstract class UserBloc extends LocationBloc {
  /** The signed-in passenger; its token authorises every server request. */
  profileModel: ProfileModel | undefined = undefined;
  readonly imagePicker: ImagePicker = this.platform.imagePicker;
  readonly imageHostClient: ImageHostClient = this.platform.imageHost;
}
