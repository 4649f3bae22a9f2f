// The Platform of the app in the browser: each outside facility with its browser or service
// implementation. The settings choose the sign-in and push services (the local stand-in by
// default, Firebase when configured, loaded as its own chunk) and may fix the device position.

import { config as appConfig, type Config } from '../config';
import { browserImagePicker } from './browser_image_picker';
import { browserLocation } from './browser_location';
import { BrowserNotifications } from './browser_notifications';
import { browserClock } from './clock';
import { browserDevice } from './device';
import { FetchTransport } from './http';
import type { ImageHostClient } from './image_host';
import type { ImagePicker } from './image_picker';
import { LocalPush } from './local/local_push';
import { LocalSignIn } from './local/local_sign_in';
import type { Platform } from './platform';
import type { PushMessaging } from './push';
import { browserShareSheet } from './share';
import type { SignInService } from './sign_in';
import { webOtpReader } from './sms_code';
import { pageStorage } from './storage';
import { browserStoreRedirect } from './store_redirect';
import { browserTabLease, browserVisibility } from './tab_lease';
import { browserUrlLauncher, type UrlLauncher } from './url_launcher';

/** The image host's client loads with the first upload, so start-up does not carry it. */
function lazyImageHost(config: Config): ImageHostClient {
  return {
    upload: async (image) => {
      const { unsignedImageHost } = await import('./unsigned_image_host');
      return unsignedImageHost({
        base: config.imageHostBase,
        cloudName: config.imageHostCloudName,
        uploadPreset: config.imageHostUploadPreset,
      }).upload(image);
    },
  };
}

/**
 * With the debug log on (development and the journeys' build), every address handed to the launcher
 * is also kept on the page as `passengerLaunched`: a browser opens at most one dialler address per
 * tap and tells the page nothing, so this is how a journey reads what the app dialled.
 */
function recordLaunches(launcher: UrlLauncher): UrlLauncher {
  const launched: string[] = [];
  (globalThis as { passengerLaunched?: string[] }).passengerLaunched = launched;
  return {
    canLaunch: (url) => launcher.canLaunch(url),
    launch: (url) => {
      launched.push(url);
      return launcher.launch(url);
    },
  };
}

export interface BrowserPlatformOptions {
  imageHost?: ImageHostClient;
  imagePicker?: ImagePicker;
}

export async function browserPlatform(
  options: BrowserPlatformOptions = {},
  config: Config = appConfig,
): Promise<Platform> {
  const http = new FetchTransport();
  const clock = browserClock;
  const device = browserDevice();
  const storage = pageStorage();
  const urlLauncher = config.debugLog ? recordLaunches(browserUrlLauncher()) : browserUrlLauncher();
  const tabLease = browserTabLease();
  let signIn: SignInService;
  let push: PushMessaging;
  if (config.identity === 'firebase') {
    const { loadFirebaseSignIn, parseFirebaseConfig } = await import('./firebase/firebase_sign_in');
    const { loadFirebasePush } = await import('./firebase/firebase_push');
    const webConfig = parseFirebaseConfig(config.firebaseConfig);
    [signIn, push] = await Promise.all([
      loadFirebaseSignIn(webConfig, clock),
      loadFirebasePush(webConfig, config.firebaseVapidKey),
    ]);
  } else {
    const origin = new URL(config.url).origin;
    signIn = new LocalSignIn({
      transport: http,
      identityBase: `${origin}/identity/`,
      storage,
      clock,
    });
    const notification = (globalThis as { Notification?: typeof Notification }).Notification;
    push = new LocalPush({
      pushBase: `${origin}/push/`,
      signIn,
      clock,
      // With tabs sharing one stream, the tab that holds the live channel opens it.
      listening: !tabLease,
      requestNotificationPermission: notification ? () => notification.requestPermission() : undefined,
    });
  }
  return {
    http,
    signIn,
    push,
    location: browserLocation(config.fixedPosition),
    imageHost: options.imageHost ?? lazyImageHost(config),
    // Not loaded later: the file chooser must open within the passenger's tap.
    imagePicker: options.imagePicker ?? browserImagePicker(),
    urlLauncher,
    share: browserShareSheet(),
    storeRedirect: browserStoreRedirect(device, urlLauncher),
    notifications: new BrowserNotifications(),
    clock,
    device,
    storage,
    smsCode: webOtpReader(),
    tabLease,
    visibility: browserVisibility(),
  };
}
