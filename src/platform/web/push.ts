import type { PushHost } from '../push'

/** A browser has no push plugin: it says so, and every operation answers as a device with notifications off. */
export function createWebPush(): PushHost {
  return {
    available: false,
    onNotification: () => undefined,
    onNotificationTap: () => undefined,
    onPassThrough: () => undefined,
    getAlias: (_a, h) => h({ iResCode: -1 }),
    setAlias: (_a, h) => h({ iResCode: -1 }),
    removeAlias: (h) => h({ iResCode: -1 }),
    requestNotificationPermission: (h) => h({ status: 0 }),
    openNotificationSettings: () => undefined,
    notificationsEnabled: (h) => h({ status: 0 }),
    resume: (h) => h(),
    showLocalNotification: (_r, h) => h(),
    stop: () => undefined,
    setBadge: () => undefined,
    setPushServiceBadge: () => undefined,
  }
}
