// Push messages in the service worker: a message that arrives while no page of the app is in
// front is shown as a notification; tapping it focuses the app (or opens it) at what it names.
/* global self */

function detailPath(data) {
  const id = data && typeof data.id === 'string' ? data.id : '';
  if (id && data.type === 'offer') return `/offers/${encodeURIComponent(id)}`;
  if (id && data.type === 'order') return `/orders/${encodeURIComponent(id)}`;
  return '/';
}

function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

function show(message) {
  const data = message.data || {};
  return self.registration.showNotification(message.title || 'Kestova', {
    body: message.body || '',
    data,
    // The same news by two roads (the open page's feed and a push) shows once.
    tag: data.type && data.id ? `${data.type}-${data.id}` : undefined,
    icon: '/assets/images/icon-192.png',
  });
}

self.addEventListener('push', (event) => {
  let message;
  try {
    message = event.data ? event.data.json() : undefined;
  } catch {
    message = undefined;
  }
  if (!message) return;
  event.waitUntil(
    windows().then((open) => {
      const front = open.find((client) => client.visibilityState === 'visible');
      if (front) front.postMessage({ kind: 'kestova-push', message });
      else return show(message);
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data || {};
  event.notification.close();
  event.waitUntil(
    windows().then(async (open) => {
      const client = open[0];
      if (!client) {
        await self.clients.openWindow(detailPath(data));
        return;
      }
      client.postMessage({ kind: 'kestova-push-tap', message: { data } });
      try {
        await client.focus();
      } catch {
        // Focusing needs the tap's user activation; the page still opens what it names.
      }
    }),
  );
});

// Background Sync of the outbox: the change is sent by the app, which holds the person's token,
// so the worker asks every open window to send. With no window open the app sends at its next
// start.
self.addEventListener('sync', (event) => {
  if (event.tag !== 'kestova-outbox') return;
  event.waitUntil(
    windows().then((open) => {
      for (const client of open) client.postMessage({ kind: 'kestova-outbox-send' });
    }),
  );
});
