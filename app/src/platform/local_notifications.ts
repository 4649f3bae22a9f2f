// Notifications shown by the app itself (push messages received while it is in front).

export interface LocalNotificationSettings {
  /** Small icon on Android. */
  androidIcon: string;
  /** iOS: which permissions to request and what to present while the app is in front. */
  ios: {
    requestAlert: boolean;
    requestSound: boolean;
    requestBadge: boolean;
    presentAlert: boolean;
    presentSound: boolean;
    presentBadge: boolean;
  };
}

export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** 0 (none) to 5 (maximum). */
  importance: number;
  /** -2 (minimum) to 2 (maximum). */
  priority: number;
  sound: string;
  ticker: string;
}

export interface NotificationDetails {
  android?: AndroidNotificationDetails;
  ios?: { sound: string };
}

export interface NotificationChannel {
  name: string;
  description: string;
}

export interface LocalNotifications {
  initialize(settings: LocalNotificationSettings): Promise<void>;
  /** Creates a notification channel where the system has them (Android); elsewhere does nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows a notification; one with the same id replaces the one shown before. */
  show(id: number, title: string, body: string, details: NotificationDetails): Promise<void>;
}
