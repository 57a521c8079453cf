// The app's notification worker: it shows notifications with buttons and hands each click back
// to the app, which decides what the click means.

const RESPONSE = 'vanu-notification-response';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(handleNotificationClick(self.clients, event));
});

/** Posts `{action, payload}` to the app's windows; brings the app up unless it was "dismiss". */
async function handleNotificationClick(clients, event) {
  const action = event.action || 'tap';
  const data = event.notification.data;
  const payload = data && typeof data.payload === 'string' ? data.payload : undefined;
  event.notification.close();
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const w of windows) w.postMessage({ type: RESPONSE, action, payload });
  if (action === 'dismiss') return;
  if (windows.length > 0) await windows[0].focus();
  else if (clients.openWindow) await clients.openWindow(self.registration ? self.registration.scope : '/');
}
