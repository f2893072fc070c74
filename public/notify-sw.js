// Loaded into the service worker: a tap on a new-order notification brings the application to the
// front and opens the order. The page asks for the notification itself (showNotification), so this
// file only answers the tap.
self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const orderNo = event.notification.data && typeof event.notification.data.orderNo === 'string' ? event.notification.data.orderNo : ''
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin)
      if (open) {
        open.postMessage({ kind: 'open-order', orderNo })
        return open.focus()
      }
      const start = new URL(self.registration.scope)
      if (orderNo) start.searchParams.set('openOrder', orderNo)
      return self.clients.openWindow(start.href)
    }),
  )
})
