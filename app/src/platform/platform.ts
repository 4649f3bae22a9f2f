// Every outside facility the app uses, handed to the central state when the app starts. The app
// builds one from the browser and service implementations; tests build one from fakes.

import type { Clock } from './clock';
import type { DeviceInfo } from './device';
import type { HttpTransport } from './http';
import type { ImageHostClient } from './image_host';
import type { ImagePicker } from './image_picker';
import type { LocalNotifications } from './local_notifications';
import type { LocationService } from './location';
import type { PushMessaging } from './push';
import type { ShareSheet } from './share';
import type { SignInService } from './sign_in';
import type { SmsCodeReader } from './sms_code';
import type { KeyValueStorage } from './storage';
import type { StoreRedirect } from './store_redirect';
import type { PageVisibility, TabLease } from './tab_lease';
import type { UrlLauncher } from './url_launcher';

export interface Platform {
  readonly http: HttpTransport;
  readonly signIn: SignInService;
  readonly push: PushMessaging;
  readonly location: LocationService;
  readonly imageHost: ImageHostClient;
  readonly imagePicker: ImagePicker;
  readonly urlLauncher: UrlLauncher;
  readonly share: ShareSheet;
  readonly storeRedirect: StoreRedirect;
  readonly notifications: LocalNotifications;
  readonly clock: Clock;
  readonly device: DeviceInfo;
  /** The browser's storage, where the page may use it: what the app keeps across a reload. */
  readonly storage?: KeyValueStorage;
  /** Where the browser can hand over the SMS code itself. */
  readonly smsCode?: SmsCodeReader;
  /** Which tab of the browser holds the live channel; without one, every tab holds its own. */
  readonly tabLease?: TabLease;
  /** Whether the page is in front; without one, it always is. */
  readonly visibility?: PageVisibility;
}
