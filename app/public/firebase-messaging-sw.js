// Web push for the app when it signs in and pushes through Firebase (it is registered only then).
// It runs no downloaded code: a push carries the message as JSON ({"notification": {"title",
// "body"}, "data"}). While the app is open and visible the message goes to the page, which shows
// it as its own notification; otherwise it is shown here. Tapping a notification opens the app.

const FOREGROUND_MESSAGE = 'push-message';
const TAG = 'notification-0';

function readMessage(event) {
  if (!event.data) return undefined;
  try {
    const message = event.data.json();
    return message && typeof message === 'object' && !Array.isArray(message) ? message : undefined;
  } catch {
    return undefined;
  }
}

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('push', (event) => {
  const message = readMessage(event);
  if (!message) return;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const visible = windows.filter((c) => c.visibilityState === 'visible');
      if (visible.length > 0) {
        for (const c of visible) c.postMessage({ type: FOREGROUND_MESSAGE, message });
        return;
      }
      const n = message.notification;
      if (!n || typeof n.title !== 'string' || typeof n.body !== 'string') return;
      await self.registration.showNotification(n.title, {
        body: n.body,
        tag: TAG,
        renotify: true,
        icon: '/icons/icon-192.png',
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((c) => new URL(c.url).origin === self.location.origin);
      if (open) return open.focus();
      return self.clients.openWindow('/');
    })(),
  );
});
