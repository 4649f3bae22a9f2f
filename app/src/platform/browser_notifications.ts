// Local notifications in the browser, over the Notification API. A notification's id becomes its
// tag, so a new one with the same id replaces the one shown before instead of piling up. Phones'
// browsers only show notifications through a service worker, so its registration is used when the
// page has one.
//
// What the web has of the per-platform details: no channels (createChannel does nothing), no
// importance, priority, ticker or custom sound file (the system's own sound plays). Those details
// are still passed in, so a platform that has them can apply them from the same single place.

import type {
  LocalNotificationSettings,
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
} from './local_notifications';

interface ShownNotification {
  close(): void;
}

interface NotificationOptionsLike {
  body: string;
  tag: string;
  icon?: string;
  renotify?: boolean;
  silent?: boolean;
}

/** What the browser notifications need of the window. */
export interface NotificationHost {
  Notification?: {
    readonly permission: NotificationPermission;
    new (title: string, options: NotificationOptionsLike): ShownNotification;
  };
  /** The page's service worker registration, when it has one. */
  serviceWorker?: () => Promise<
    | {
        showNotification(title: string, options: NotificationOptionsLike): Promise<void>;
        getNotifications?(filter: { tag: string }): Promise<ShownNotification[]>;
      }
    | undefined
  >;
}

export const NOTIFICATION_ICON = '/icons/icon-192.png';

export class BrowserNotifications implements LocalNotifications {
  private settings: LocalNotificationSettings | undefined;
  private readonly shown = new Map<string, ShownNotification>();

  constructor(private readonly host: NotificationHost = browserNotificationHost()) {}

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    // The permission itself is asked with the push permission, once, at start.
    this.settings = settings;
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {
    // The web has no notification channels.
  }

  async show(id: number, title: string, body: string, _details: NotificationDetails): Promise<void> {
    const api = this.host.Notification;
    if (!api) throw new Error('this browser cannot show notifications');
    if (api.permission !== 'granted') throw new Error('notifications are not allowed');
    const tag = `notification-${id}`;
    const presentSound = this.settings?.ios.presentSound ?? true;
    const options: NotificationOptionsLike = {
      body,
      tag,
      icon: NOTIFICATION_ICON,
      renotify: true,
      silent: !presentSound,
    };
    this.shown.get(tag)?.close();
    this.shown.delete(tag);
    const registration = await this.host.serviceWorker?.();
    if (registration) {
      for (const old of (await registration.getNotifications?.({ tag })) ?? []) old.close();
      await registration.showNotification(title, options);
      return;
    }
    this.shown.set(tag, new api(title, options));
  }
}

function browserNotificationHost(): NotificationHost {
  const g = globalThis as {
    Notification?: NotificationHost['Notification'];
    navigator?: Navigator;
  };
  const sw = g.navigator?.serviceWorker;
  return {
    Notification: g.Notification,
    serviceWorker: sw
      ? async () =>
          (await sw.getRegistration()) as Awaited<ReturnType<NonNullable<NotificationHost['serviceWorker']>>>
      : undefined,
  };
}
