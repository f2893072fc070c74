/** A push message as the push service delivers it. */
export interface PushJump {
  messageType?: number | string
  typeNo?: string
  mp3Url?: string
  messageTitle?: string
  messageRecord?: string
}
export interface PushMessage {
  messageType?: number | string
  typeNo?: string
  jump?: PushJump
}
export interface PassThroughMessage {
  /** A record with `jump`, or its JSON text. */
  extra?: unknown
}

/** The operations of the native push plugin that the client calls. */
export interface PushHost {
  addJYJPushReceiveNotificationListener(handler: (message: PushMessage) => void): void
  addJYJPushReceiveOpenNotificationListener(handler: (message: PushMessage) => void): void
  addJYJPushCustomReceiveNotificationListener(handler: (message: PassThroughMessage) => void): void
  getJYJPushAlias(args: { userAlias: string }, handler: (result: { iResCode: number; iAlias?: string }) => void): void
  setJYJPushAlias(args: { userAlias: string }, handler: (result: { iResCode: number; iAlias?: string }) => void): void
  ios_requestNotificationAuthorization(handler: (result: { status: number }) => void): void
  ios_openSettingsForNotification(): void
  android_isNotificationEnabled(handler: (result: { status: number }) => void): void
  resumeJYJPush(handler: () => void): void
  android_goToAppNotificationSettings(): void
  android_addLocalNotification(record: Record<string, string>, handler: () => void): void
  stopJYJPush(): void
  /** iOS: the application badge number. */
  setBadge(count: number): void
  /** iOS: the badge that the Getui SDK keeps. */
  getuiSetBadge(count: number): void
}
