// Push set-up at process entry and the display of a received message as a local notification.
// Every per-platform notification setting is kept here, in one place; each platform layer applies
// what it has of them (the web has no channel, importance, ticker or custom sound).

import type {
  LocalNotificationSettings,
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
} from './platform/local_notifications';
import type { PushMessage, PushMessaging } from './platform/push';

/** The service's name, as the notification channel shows it. */
export const SERVICE_NAME = 'Velmora';

export const notificationSettings: LocalNotificationSettings = {
  androidIcon: 'ic_launcher',
  ios: {
    requestAlert: true,
    requestSound: true,
    requestBadge: true,
    presentAlert: true,
    presentSound: true,
    presentBadge: true,
  },
};

/** The Android channel asked for at entry. */
export const notificationChannel: NotificationChannel = {
  name: SERVICE_NAME,
  description: `${SERVICE_NAME}  notifications`,
};

/** The details of every displayed message. */
export const notificationDetails: NotificationDetails = {
  android: {
    channelId: SERVICE_NAME,
    channelName: SERVICE_NAME,
    channelDescription: `${SERVICE_NAME} notification`,
    importance: 5,
    priority: 2,
    sound: 'sound',
    ticker: 'ticker',
  },
  ios: { sound: 'sound.aiff' },
};

export const pushTopics = ['passenger', 'all'] as const;

/** The one id of displayed messages: a new message replaces the one shown before. */
export const NOTIFICATION_ID = 0;

/**
 * Shows a push message as a local notification. The message must carry a "notification" object
 * with a text "title" and "body"; anything else is not shown (the returned promise fails).
 */
export async function showNotification(
  notifications: LocalNotifications,
  message: PushMessage,
): Promise<void> {
  const notification = message.notification as { title?: unknown; body?: unknown } | null | undefined;
  if (typeof notification !== 'object' || notification === null)
    throw new Error('no notification in the message');
  const { title, body } = notification;
  if (typeof title !== 'string' || typeof body !== 'string') throw new Error('the notification has no text');
  await notifications.show(NOTIFICATION_ID, title, body, notificationDetails);
}

export interface PushSetUpDeps {
  notifications: LocalNotifications;
  push: PushMessaging;
  isAndroid: boolean;
  log: (line: string) => void;
}

/**
 * In order: the Android channel, local notifications, the push permission, the topics, and the
 * handler for messages that arrive while the app is in front (logged, then shown; a failure to
 * show one is ignored). A failing step is logged and the next one still runs: none of them may
 * keep the passenger out of the app.
 */
export async function setUpPush(deps: PushSetUpDeps): Promise<void> {
  const { notifications, push, log } = deps;
  const step = async (name: string, run: () => Promise<unknown>) => {
    try {
      await run();
    } catch {
      log(`push set-up: ${name} failed`);
    }
  };
  if (deps.isAndroid)
    await step('notification channel', () => notifications.createChannel(notificationChannel));
  await step('local notifications', () => notifications.initialize(notificationSettings));
  await step('permission', () => push.requestPermission({ alert: true, sound: true, badge: true }));
  // Side by side, so a service that can takes them in one request.
  await Promise.all(pushTopics.map((topic) => step(`topic ${topic}`, () => push.subscribeToTopic(topic))));
  push.onForegroundMessage((message) => {
    log(`push message: ${describe(message)}`);
    showNotification(notifications, message).catch(() => log('push message not shown'));
  });
}

/** What the debug log says of a message: its keys, never its texts (they may hold a code). */
function describe(message: PushMessage): string {
  return `{${Object.keys(message).join(', ')}}`;
}
