// Shows the restaurant's push notices and hands them to the open app.
self.addEventListener('push', (event) => {
  let data = {};
  try {
    data = event.data ? event.data.json() : {};
  } catch {
    // A payload that is not JSON is shown as plain text.
    data = { message: event.data ? event.data.text() : '' };
  }
  const message = typeof data.message === 'string' ? data.message : '';
  // Keeps the worker alive until the notice is delivered.
  event.waitUntil(
    (async () => {
      const clients = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const visible = clients.find((c) => c.visibilityState === 'visible');
      // With a visible window the app gets the message and no system notice appears.
      if (visible) {
        visible.postMessage({ type: 'tablebell-push', message });
        return;
      }
      // The message is stored in the notice too, because the click handler has no other way to get
      // it.
      await self.registration.showNotification(data.title || 'Tablebell', {
        body: message,
        data: { message },
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = (event.notification.data && event.notification.data.message) || '';
  event.waitUntil(
    (async () => {
      const clients = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      // Any open window will do, even a hidden one; opening a new one can yield null.
      const client = clients[0] || (await self.clients.openWindow('./'));
      if (!client) return;
      if (client.focus) await client.focus();
      client.postMessage({ type: 'tablebell-push', message });
    })(),
  );
});
