/** Whether the system lets the application show notifications; 'unsupported' where it has none. */
export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported'

/** One system notification of a new order. */
export interface OrderNotification {
  /** The order number: a second notification with the same tag replaces the first instead of stacking. */
  tag: string
  title: string
  body: string
}

export interface NotificationsHost {
  /** The permission as it stands now. */
  permission(): NotificationPermission
  /** Asks the merchant for permission; call it only from a tap. Resolves with the answer. */
  request(): Promise<NotificationPermission>
  /** Shows a notification through the application's worker; resolves false when it could not be shown. */
  show(notification: OrderNotification): Promise<boolean>
  /** Calls `handler` with the tag of each notification the merchant taps; returns the unsubscribe. */
  onOpen(handler: (tag: string) => void): () => void
}
