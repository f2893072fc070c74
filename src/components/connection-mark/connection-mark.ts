import type { ConnectionState } from '@/services/socket/socket'

export interface Mark {
  kind: 'live' | 'reconnecting' | 'offline'
  text: string
}

/** The header mark: the network's absence first, then the socket's own state with the seconds to its next try. */
export function connectionMark(c: Pick<ConnectionState, 'kind' | 'nextAttemptAt'>, online: boolean, now: number): Mark {
  if (!online || c.kind === 'offline') return { kind: 'offline', text: '离线' }
  if (c.kind === 'live') return { kind: 'live', text: '实时' }
  if (c.nextAttemptAt === null) return { kind: 'reconnecting', text: '连接中' }
  const seconds = Math.max(0, Math.ceil((c.nextAttemptAt - now) / 1000))
  return { kind: 'reconnecting', text: seconds > 0 ? `重连 ${seconds}s` : '连接中' }
}
