import type { FeedbackHost } from '../feedback'
import type { StorageHost } from '../storage'

export type PermissionKind = 'bluetooth' | 'notifications' | 'location' | 'camera'

/** What the merchant reads before the system asks for each permission. */
export const permissionTexts: Readonly<Record<PermissionKind, { title: string; content: string }>> = {
  bluetooth: { title: '使用蓝牙', content: '需要使用蓝牙搜索并连接小票打印机，用于打印订单小票。' },
  notifications: { title: '接收通知', content: '需要通知权限，应用在后台时也能及时提醒您新订单。' },
  location: { title: '获取位置', content: '需要获取您的位置，用于选择店铺地址。' },
  camera: { title: '使用相机和相册', content: '需要使用相机和相册，用于拍摄或选择图片。' },
}

type State = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' | 'limited'

const EXPLAINED_KEY = 'permissionsExplained'

/**
 * Shows the explanation before the system's own question. `check` reads the state where the plugin can
 * (null where it cannot, as for Bluetooth: then the explanation is shown once, before the first use).
 * Resolves true when the merchant went on to the system's question or it was not needed.
 */
export async function explainFirst(
  kind: PermissionKind,
  deps: { feedback: FeedbackHost; storage: StorageHost },
  check: (() => Promise<State>) | null,
): Promise<boolean> {
  let explained: string[] = []
  try {
    const parsed: unknown = JSON.parse(deps.storage.get(EXPLAINED_KEY) ?? '[]')
    if (Array.isArray(parsed)) explained = parsed.filter((k): k is string => typeof k === 'string')
  } catch {
    // a broken record counts as nothing explained yet
  }
  if (check) {
    let state: State
    try {
      state = await check()
    } catch {
      return true
    }
    if (state !== 'prompt' && state !== 'prompt-with-rationale') return true
  } else if (explained.includes(kind)) {
    return true
  }
  const text = permissionTexts[kind]
  const answer = await deps.feedback.dialog({ title: text.title, content: text.content, confirmText: '继续', cancelText: '暂不' })
  if (answer !== 'confirm') return false
  if (!explained.includes(kind)) deps.storage.set(EXPLAINED_KEY, JSON.stringify([...explained, kind]))
  return true
}

/** True when a permission state lets the operation go on. */
export const granted = (state: string): boolean => state === 'granted' || state === 'limited'
