/** The nested record of a push message that says what it is about and how to announce it. */
export interface PushJump {
  messageType?: number | string
  typeNo?: string
  /** A sound to play for this message. */
  mp3Url?: string
  messageTitle?: string
  messageRecord?: string
}
/** A notification as the push service delivers it (arrived or tapped). */
export interface PushMessage {
  messageType?: number | string
  typeNo?: string
  jump?: PushJump
}
/** A pass-through (custom) message. */
export interface PassThroughMessage {
  /** A record with `jump`, or its JSON text. */
  extra?: unknown
}

export interface AliasResult {
  /** 0 means success. */
  iResCode: number
  iAlias?: string
}

/** What the client asks of the push service on this host. */
export interface PushHost {
  /** false where no push plugin exists (a plain browser): the client then skips push entirely. */
  readonly available: boolean
  /** Calls `handler` with each notification that arrives. */
  onNotification(handler: (message: PushMessage) => void): void
  /** Calls `handler` with each notification that the merchant taps. */
  onNotificationTap(handler: (message: PushMessage) => void): void
  /** Calls `handler` with each pass-through message. */
  onPassThrough(handler: (message: PassThroughMessage) => void): void
  /** The alias bound to this device. */
  getAlias(args: { userAlias: string }, handler: (result: AliasResult) => void): void
  /** Binds this device to `userAlias`. */
  setAlias(args: { userAlias: string }, handler: (result: AliasResult) => void): void
  /** Removes the alias from this device: nothing addressed to the merchant reaches it any more. */
  removeAlias(handler: (result: AliasResult) => void): void
  /** iOS: asks for notification permission; `status` 2 or 3 means allowed. */
  requestNotificationPermission(handler: (result: { status: number }) => void): void
  /** Opens the system notification settings of the application. */
  openNotificationSettings(): void
  /** Android: `status` 1 means notifications are enabled. */
  notificationsEnabled(handler: (result: { status: number }) => void): void
  /** Resumes push after a stop; `handler` runs once it has resumed. */
  resume(handler: () => void): void
  /** Android: shows a local notification (every value is text). */
  showLocalNotification(record: Record<string, string>, handler: () => void): void
  /** Stops push. */
  stop(): void
  /** iOS: the application badge number. */
  setBadge(count: number): void
  /** iOS: the badge that the push service keeps of its own. */
  setPushServiceBadge(count: number): void
}
