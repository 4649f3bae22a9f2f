// Push messaging through Firebase Cloud Messaging, used when the settings ask for it. Web push
// needs a service worker: ours (/firebase-messaging-sw.js) shows messages that arrive while the
// app is in the background and hands those that arrive while it is in front to the page, where
// the foreground handler shows them. The worker runs no downloaded code.
//
// On the web a client cannot subscribe itself to a topic (that is done by a server with the
// registration token), so `subscribeToTopic` fails and the set-up goes on without it.

import type { PushMessage, PushMessaging, PushPermissionRequest } from '../push';
import { type FirebaseWebConfig, firebaseApp } from './firebase_sign_in';

export const SERVICE_WORKER_URL = '/firebase-messaging-sw.js';
/**
 * Firebase's own scope for its worker: the app shell's worker holds "/", and a second registration for
 * "/" would replace it (and the other way round) on every start.
 */
export const SERVICE_WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';
/** The type of the page messages our service worker sends for foreground pushes. */
export const FOREGROUND_MESSAGE = 'push-message';

/** What is used of Firebase Messaging; the real one is adapted in `loadFirebasePush`. */
export interface MessagingSdk {
  getToken(registration: ServiceWorkerRegistration | undefined): Promise<string>;
  deleteToken(): Promise<boolean>;
}

/** What push needs of the browser. */
export interface PushHost {
  requestNotificationPermission(): Promise<NotificationPermission>;
  notificationPermission(): NotificationPermission;
  /** Registers our service worker; undefined where the browser has none. */
  registerWorker(): Promise<ServiceWorkerRegistration | undefined>;
  /** Messages our service worker posts to the page. */
  onWorkerMessage(handler: (data: unknown) => void): () => void;
}

export class FirebasePush implements PushMessaging {
  private registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

  constructor(
    private readonly sdk: MessagingSdk,
    private readonly host: PushHost,
  ) {}

  async requestPermission(_request: PushPermissionRequest): Promise<void> {
    await this.host.requestNotificationPermission();
  }

  async subscribeToTopic(_topic: string): Promise<void> {
    throw new Error('topics are subscribed by the server on the web');
  }

  onForegroundMessage(handler: (message: PushMessage) => void): () => void {
    return this.host.onWorkerMessage((data) => {
      const d = data as { type?: unknown; message?: unknown } | null;
      if (d?.type !== FOREGROUND_MESSAGE) return;
      const message = d.message;
      if (typeof message === 'object' && message !== null && !Array.isArray(message)) {
        handler(message as PushMessage);
      }
    });
  }

  async getToken(): Promise<string | undefined> {
    // No token without the passenger's permission; asking again here would prompt a second time.
    if (this.host.notificationPermission() !== 'granted') return undefined;
    return this.sdk.getToken(await this.worker());
  }

  async deleteToken(): Promise<void> {
    await this.sdk.deleteToken();
  }

  private worker(): Promise<ServiceWorkerRegistration | undefined> {
    this.registration ??= this.host.registerWorker();
    return this.registration;
  }
}

function browserPushHost(): PushHost {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  const api = (globalThis as { Notification?: typeof Notification }).Notification;
  return {
    requestNotificationPermission: async () => (api ? api.requestPermission() : 'denied'),
    notificationPermission: () => api?.permission ?? 'denied',
    registerWorker: async () => sw?.register(SERVICE_WORKER_URL, { scope: SERVICE_WORKER_SCOPE }),
    onWorkerMessage(handler) {
      if (!sw) return () => {};
      const listener = (e: MessageEvent) => handler(e.data);
      sw.addEventListener('message', listener);
      return () => sw.removeEventListener('message', listener);
    },
  };
}

/** Loads Firebase Messaging (its own chunk) and adapts it; `vapidKey` is the web-push key. */
export async function loadFirebasePush(
  webConfig: FirebaseWebConfig,
  vapidKey: string | undefined,
): Promise<FirebasePush> {
  const app = await firebaseApp(webConfig);
  const messagingModule = await import('firebase/messaging');
  const messaging = messagingModule.getMessaging(app);
  const sdk: MessagingSdk = {
    getToken: (serviceWorkerRegistration) =>
      messagingModule.getToken(messaging, { vapidKey, serviceWorkerRegistration }),
    deleteToken: () => messagingModule.deleteToken(messaging),
  };
  return new FirebasePush(sdk, browserPushHost());
}
